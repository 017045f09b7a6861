import { computed, reactive, ref } from 'vue'
import type { FormInstance, FormRules } from 'element-plus'
import { useRoute, useRouter } from 'vue-router'
import { refusalPhrase } from '../../api/refusals'
import { signIn, signOut } from '../../api/session'
import { useConsole } from '../../context'
import { safeRedirect } from '../../router/guard'

export const CLERK_REFUSED = '后台仅供店长和总部使用。盘点员请在手机上用 Tallivo App 盘点。'

/** The sign-in form: its fields and rules, the notice it opens with, and the sign-in itself. */
export function useSignIn() {
  const { api, session, account, i18n } = useConsole()
  const t = i18n.t
  const route = useRoute()
  const router = useRouter()

  const form = reactive({ username: '', password: '' })
  const formRef = ref<FormInstance>()
  const busy = ref(false)
  const failure = ref('')

  const rules = computed<FormRules>(() => ({
    username: [{ required: true, message: t('请输入账号'), trigger: 'blur' }],
    password: [{ required: true, message: t('请输入密码'), trigger: 'blur' }],
  }))

  // Why the person is here, when a page sent them: their session ended, or a clerk was turned away.
  const notice = computed(() => {
    if (failure.value) return null
    if (route.query.reason === 'expired') return { type: 'warning' as const, text: '登录已过期，请重新登录' }
    if (route.query.reason === 'clerk') return { type: 'error' as const, text: CLERK_REFUSED }
    return null
  })

  async function submit(): Promise<void> {
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return
    busy.value = true
    failure.value = ''
    try {
      const outcome = await signIn(api, session, form.username.trim(), form.password)
      if (outcome.kind === 'offline') {
        failure.value = '无法连接服务器，请检查网络后重试'
        return
      }
      if (outcome.kind === 'refused') {
        failure.value = refusalPhrase(outcome.code)
        return
      }
      const who = await account.load()
      if (who.kind === 'ok') {
        form.password = ''
        await router.replace(safeRedirect(route.query.redirect))
        return
      }
      // a clerk's session is of no use here: end it on the server rather than leave it lying around
      await signOut(api, session)
      account.forget()
      failure.value = who.kind === 'no-permission' ? CLERK_REFUSED : '无法连接服务器，请检查网络后重试'
    } finally {
      busy.value = false
    }
  }

  return { form, formRef, rules, busy, failure, notice, submit }
}
