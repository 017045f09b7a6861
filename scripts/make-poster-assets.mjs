// Draws the invitation poster's shipped images: the background (rendered from HTML in Chromium)
// and the two download QR codes. The app draws the invitation texts over the background in the
// employee's language, so the background carries only language-free artwork.
//
//   node scripts/make-poster-assets.mjs
//
// The download links come from VITE_ANDROID_DOWNLOAD_URL and VITE_IOS_DOWNLOAD_URL, the same
// variables the app build reads, else from src/pages/profile/download-links.json. Run it again
// after changing either, so the printed codes and the shared link agree.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js'
import { chromium } from 'playwright-core'

/**
 * Paths start from the script's own place, so it can be run from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static')
const defaults = JSON.parse(readFileSync(join(root, 'src/pages/profile/download-links.json'), 'utf8'))
/**
 * `||` rather than `??`, so that a variable set to blanks only, which trims to nothing, also falls
 * back to the JSON file.
 */
const links = {
  android: process.env.VITE_ANDROID_DOWNLOAD_URL?.trim() || defaults.android,
  ios: process.env.VITE_IOS_DOWNLOAD_URL?.trim() || defaults.ios,
}

// Where the app puts the codes (see src/pages/profile/poster.ts): 154 px squares at y 1236.
const WIDTH = 1042
const HEIGHT = 1509
/**
 * `android` and `ios` are the left edges of the two codes, in poster pixels. The background gets
 * only the empty slots at these places, as the codes are separate images; a change here without
 * the same change in the app would leave the codes beside their slots.
 */
const QR = { y: 1236, size: 154, android: 593, ios: 792 }

/**
 * Returns one code as PNG bytes. Error correction level M lets a reader recover a code with
 * roughly 15 % of it damaged, and the white padding keeps a light border round the pattern, which
 * readers need to find its edges.
 */
async function qrImage(text) {
  // Drawn at twice the size it is shown, so it stays sharp on the exported poster.
  return bwipjs.toBuffer({
    bcid: 'qrcode',
    text,
    eclevel: 'M',
    scale: 8,
    paddingwidth: 4,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
    barcolor: '17332A',
  })
}

/**
 * Builds the whole poster page as one string, with its styles and drawings inline, so the page
 * loads no other file before the screenshot. The fonts are the exception: they come from the
 * machine that runs the script, so the lettering can differ between machines.
 */
function backgroundHtml() {
  // A slot reaches 10 px beyond its code on all sides: for x 593 it starts at 583, 1226 and is 174
  // px wide and high. It ends at y 1400, and the label starts 6 px below, at 1236 + 154 + 16 =
  // 1406.
  const slot = (x, label) => `
    <div class="slot" style="left:${x - 10}px;top:${QR.y - 10}px"></div>
    <div class="slot-label" style="left:${x - 10}px;top:${QR.y + QR.size + 16}px">${label}</div>`
  // The bars are decoration and encode nothing; seven widths repeat over 26 bars. They add up to
  // 123 px, and the 25 gaps of 5 px bring the row to 248 px, just inside the 256 px scan box (380
  // px phone, less 22 px of frame and 40 px of inset on either side). More or wider bars would be
  // squeezed by the flex layout.
  const bars = Array.from({ length: 26 }, (_, i) => {
    const w = [3, 6, 3, 9, 3, 3, 6][i % 7]
    return `<i style="width:${w}px"></i>`
  }).join('')
  // The pieces are placed absolutely in poster pixels and none sets a z-index, so later markup
  // paints over earlier markup. The white card must therefore come before the accent and the
  // slots, or it would hide them.
  return `<!doctype html><html><head><style>
    * { box-sizing: border-box; margin: 0; padding: 0 }
    body { width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden;
      font-family: 'Noto Sans', 'DejaVu Sans', sans-serif;
      background: radial-gradient(120% 70% at 85% 0%, #2fb383 0%, rgba(47,179,131,0) 60%),
        linear-gradient(165deg, #1b9a6d 0%, #17845f 45%, #0c5a40 100%); position: relative }
    .ring { position: absolute; border-radius: 50%; border: 2px solid rgba(255,255,255,.12) }
    .blob { position: absolute; border-radius: 50%; background: rgba(255,255,255,.07) }
    .brand { position: absolute; left: 0; right: 0; top: 96px; display: flex; align-items: center;
      justify-content: center; gap: 22px; color: #fff }
    .mark { width: 92px; height: 92px; border-radius: 26px; background: #fff; display: grid; place-items: center;
      box-shadow: 0 16px 40px rgba(0,0,0,.18) }
    .mark svg { width: 58px; height: 58px }
    .word { font-size: 64px; font-weight: 800; letter-spacing: 1px }
    .phone { position: absolute; left: 331px; top: 250px; width: 380px; height: 640px; border-radius: 56px;
      background: #0e3b2c; box-shadow: 0 40px 80px rgba(0,0,0,.28), inset 0 0 0 10px #114a37 }
    .screen { position: absolute; inset: 22px; border-radius: 40px; background: #f6f7f4; overflow: hidden }
    .notch { position: absolute; left: 50%; top: 14px; width: 110px; height: 26px; margin-left: -55px;
      border-radius: 13px; background: #0e3b2c }
    .scanbox { position: absolute; left: 40px; right: 40px; top: 70px; height: 200px; border-radius: 24px;
      background: #1c2320; display: flex; align-items: center; justify-content: center; gap: 0 }
    .scanbox .bars { display: flex; gap: 5px; height: 110px; align-items: stretch }
    .scanbox .bars i { display: block; background: #fff; border-radius: 1px }
    .laser { position: absolute; left: 22px; right: 22px; top: 98px; height: 4px; border-radius: 2px;
      background: #3ee09f; box-shadow: 0 0 18px 4px rgba(62,224,159,.65) }
    .corner { position: absolute; width: 34px; height: 34px; border: 5px solid #3ee09f }
    .c1 { left: 16px; top: 16px; border-right: 0; border-bottom: 0; border-radius: 10px 0 0 0 }
    .c2 { right: 16px; top: 16px; border-left: 0; border-bottom: 0; border-radius: 0 10px 0 0 }
    .c3 { left: 16px; bottom: 16px; border-right: 0; border-top: 0; border-radius: 0 0 0 10px }
    .c4 { right: 16px; bottom: 16px; border-left: 0; border-top: 0; border-radius: 0 0 10px 0 }
    .line { position: absolute; left: 40px; right: 40px; height: 64px; border-radius: 18px; background: #fff;
      box-shadow: 0 6px 16px rgba(22,34,28,.07); display: flex; align-items: center; padding: 0 18px; gap: 14px }
    .line b { width: 30px; height: 30px; border-radius: 50%; background: #e2f2ea; display: grid; place-items: center }
    .line b::after { content: ''; width: 12px; height: 7px; border-left: 4px solid #17845f;
      border-bottom: 4px solid #17845f; transform: rotate(-45deg) translate(1px,-2px) }
    .line span { flex: 1; height: 12px; border-radius: 6px; background: #e3e7e1 }
    .line em { width: 56px; height: 22px; border-radius: 11px; background: #e2f2ea }
    .badge { position: absolute; border-radius: 26px; background: #fff; color: #17845f; font-weight: 800;
      box-shadow: 0 20px 44px rgba(0,0,0,.2); display: flex; align-items: center; justify-content: center }
    .card { position: absolute; left: 56px; right: 56px; top: 1160px; height: 300px; border-radius: 40px;
      background: #fff; box-shadow: 0 24px 60px rgba(0,0,0,.22) }
    .slot { position: absolute; width: ${QR.size + 20}px; height: ${QR.size + 20}px; border-radius: 22px;
      background: #eef1ec }
    .slot-label { position: absolute; width: ${QR.size + 20}px; text-align: center; font-size: 24px;
      font-weight: 700; color: #56615b; letter-spacing: .5px }
    .accent { position: absolute; left: 104px; top: 1392px; width: 72px; height: 8px; border-radius: 4px;
      background: #17845f }
  </style></head><body>
    <div class="ring" style="width:900px;height:900px;left:-430px;top:-300px"></div>
    <div class="ring" style="width:620px;height:620px;left:640px;top:520px"></div>
    <div class="blob" style="width:360px;height:360px;left:760px;top:120px"></div>
    <div class="blob" style="width:240px;height:240px;left:-60px;top:720px"></div>
    <div class="brand">
      <div class="mark"><svg viewBox="0 0 24 24" fill="none" stroke="#17845f" stroke-width="2.6"
        stroke-linecap="round" stroke-linejoin="round"><rect x="3.5" y="3.5" width="17" height="17" rx="4.5"/>
        <path d="M8 12.4l2.7 2.7 5.3-5.8"/></svg></div>
      <div class="word">Tallivo</div>
    </div>
    <div class="phone"><div class="screen">
      <div class="notch"></div>
      <div class="scanbox"><div class="bars">${bars}</div><div class="laser"></div>
        <div class="corner c1"></div><div class="corner c2"></div><div class="corner c3"></div><div class="corner c4"></div></div>
      <div class="line" style="top:300px"><b></b><span></span><em></em></div>
      <div class="line" style="top:384px"><b></b><span style="margin-right:40px"></span><em></em></div>
      <div class="line" style="top:468px"><b></b><span style="margin-right:80px"></span><em></em></div>
    </div></div>
    <div class="badge" style="left:150px;top:420px;width:150px;height:96px;font-size:40px;transform:rotate(-8deg)">128</div>
    <div class="badge" style="left:740px;top:640px;width:132px;height:132px;border-radius:66px;transform:rotate(6deg)">
      <svg viewBox="0 0 24 24" width="64" height="64" fill="none" stroke="#17845f" stroke-width="2.4"
        stroke-linecap="round"><path d="M19 12a7 7 0 1 1-2.05-4.95"/><path d="M19.2 4.6v3.6h-3.6"/></svg></div>
    <div class="card"></div>
    <div class="accent"></div>
    ${slot(QR.android, 'Android')}
    ${slot(QR.ios, 'iOS')}
  </body></html>`
}

/**
 * The codes are written first and need no browser, so if Chromium fails to start, the folder
 * already has new codes beside the old background.
 */
async function main() {
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'qr-android.png'), await qrImage(links.android))
  writeFileSync(join(out, 'qr-ios.png'), await qrImage(links.ios))

  // playwright-core brings no browser of its own, hence the path to an installed Chromium.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  })
  // The browser is closed even when rendering throws; the error then goes on to the handler at the
  // end, which exits with 1.
  try {
    // At a scale factor of 1 a CSS pixel is an image pixel, so the PNG is 1042 × 1509 and the
    // coordinates in QR hold for it unchanged.
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 })
    await page.setContent(backgroundHtml())
    await page.screenshot({
      path: join(out, 'poster-bg.png'),
      clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    })
  } finally {
    await browser.close()
  }
  // Printing the links shows whether the environment or the JSON file supplied them.
  console.log(`poster assets written to ${out} (android: ${links.android}, ios: ${links.ios})`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
