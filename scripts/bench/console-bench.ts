// The console's first load: JavaScript and CSS (gzip) that Chromium fetches to show the sign-in page,
// and to show Today for a signed-in manager, beside the floor of the same work: a bare Vue app drawing
// the same Element Plus controls as the sign-in page (form, inputs, button, select, alert, locale),
// imported per component as the console imports them, built by Vite with nothing else.
// Run: npm run bench -- console
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { elementPlusStyles } from '../../console/vite.config'
import { loadedAssets, printTable, repo, sum, withConsole } from './console-support'

const GOAL = 2

const BARE_MAIN = `
import { createApp, h, reactive } from 'vue'
import { ElAlert, ElButton, ElConfigProvider, ElForm, ElFormItem, ElInput, ElOption, ElSelect } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/theme-chalk/base.css'

const form = reactive({ username: '', password: '', language: 'zh-CN' })
createApp({
  render: () =>
    h(ElConfigProvider, { locale: zhCn }, () => [
      h(ElSelect, { modelValue: form.language, 'onUpdate:modelValue': (v) => (form.language = v) }, () =>
        h(ElOption, { value: 'zh-CN', label: '简体中文' }),
      ),
      h(ElAlert, { title: '登录已过期', type: 'warning' }),
      h(ElForm, { model: form }, () => [
        h(ElFormItem, { label: '账号' }, () => h(ElInput, { modelValue: form.username })),
        h(ElFormItem, { label: '密码' }, () => h(ElInput, { modelValue: form.password, type: 'password' })),
        h(ElButton, { type: 'primary' }, () => '登录'),
      ]),
    ]),
}).mount('#app')
`

/** gzip bytes of every script and stylesheet of a one-entry build: all of it loads at first paint. */
async function bareFloor(): Promise<number> {
  // inside the repository, so the build finds the installed packages; test-results/ is not kept
  mkdirSync(join(repo, 'test-results'), { recursive: true })
  const root = mkdtempSync(join(repo, 'test-results', 'bare-element-plus-'))
  try {
    writeFileSync(
      join(root, 'index.html'),
      '<div id="app"></div><script type="module" src="/main.ts"></script>',
    )
    writeFileSync(join(root, 'main.ts'), BARE_MAIN)
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [vue(), elementPlusStyles()],
      build: { outDir: join(root, 'dist'), target: 'es2022' },
    })
    const assets = join(root, 'dist', 'assets')
    return readdirSync(assets)
      .filter((name) => /\.(js|css)$/.test(name))
      .reduce((total, name) => total + gzipSync(readFileSync(join(assets, name))).length, 0)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const floor = await bareFloor()
await withConsole(async ({ base, browser, signedIn }) => {
  const signInPage = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage()
  const signIn = await loadedAssets(signInPage, async () => {
    await signInPage.goto(`${base}/console/sign-in`)
    await signInPage.getByTestId('sign-in').waitFor()
  })
  const todayPage = await (await signedIn('demo.manager')).newPage()
  const today = await loadedAssets(todayPage, async () => {
    await todayPage.goto(`${base}/console/`)
    await todayPage.getByTestId('person').waitFor()
  })
  console.log(`Bare Vue + Element Plus (same controls as the sign-in page): ${kb(floor)} gzip`)
  printTable([
    {
      what: 'sign-in first load (JS+CSS gzip)',
      measured: kb(sum(signIn)),
      floor: kb(floor),
      ratio: sum(signIn) / floor,
      goal: GOAL,
    },
    {
      what: 'Today first load, signed in (JS+CSS gzip)',
      measured: kb(sum(today)),
      floor: kb(floor),
      ratio: sum(today) / floor,
      goal: GOAL,
    },
  ])
  if (process.env.CONSOLE_BENCH_FILES) {
    for (const [path, size] of [...signIn, ...today].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kb(size).padStart(9)}  ${path}`)
  }
})
