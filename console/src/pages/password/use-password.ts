/*
 * Validates the three password fields, sends the change and, on success, empties the form, reloads
 * the account and goes to the redirect target from the query. A refusal or lost connection leaves
 * the fields filled in, so the person can correct them and submit again.
 */
import { computed, reactive, ref } from 'vue'
import type { FormInstance, FormRules } from 'element-plus'
import { useRoute, useRouter } from 'vue-router'
import { changePassword } from '../../api/password'
import { useConsole } from '../../context'
import { safeRedirect } from '../../router/guard'
import { failureText } from '../people/use-people'

/**
 * The message in the rules spells out 6 as text, so a new value here needs a new message too.
 */
export const MIN_PASSWORD_LENGTH = 6

/** Choosing one's own password: asked at once after a sign-in with a one-time password. */
export function usePassword() {
  const { api, account, i18n } = useConsole()
  const t = i18n.t
  const route = useRoute()
  const router = useRouter()
  const form = reactive({ current: '', next: '', again: '' })
  const formRef = ref<FormInstance>()
  const busy = ref(false)
  const failure = ref('')
  const required = computed(() => Boolean(account.user.value?.mustChangePassword))

  const rules = computed<FormRules>(() => ({
    current: [{ required: true, message: t('请输入当前密码'), trigger: 'blur' }],
    next: [
      { required: true, message: t('请输入新密码'), trigger: 'blur' },
      { min: MIN_PASSWORD_LENGTH, message: t('密码至少 6 位'), trigger: 'blur' },
      {
        // An empty value passes here, which leaves the required rule above to report it.
        validator: (_rule, value: string, done) =>
          value && value === form.current ? done(new Error(t('新密码不能与当前密码相同'))) : done(),
        trigger: 'blur',
      },
    ],
    again: [
      {
        validator: (_rule, value: string, done) =>
          value === form.next ? done() : done(new Error(t('两次输入的密码不一致'))),
        trigger: 'blur',
      },
    ],
  }))

  async function submit(): Promise<void> {
    // A missing form or a failed validation both end up falsy here, so nothing is sent.
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return
    busy.value = true
    failure.value = ''
    const outcome = await changePassword(api, form.current, form.next)
    if (outcome.kind !== 'ok') {
      busy.value = false
      failure.value =
        outcome.kind === 'refused' && outcome.code === 'INVALID_CREDENTIALS'
          ? '当前密码不正确'
          : failureText(outcome)
      return
    }
    Object.assign(form, { current: '', next: '', again: '' })
    // Awaited before the redirect, so navigation starts after the account has been loaded again.
    await account.load()
    busy.value = false
    await router.replace(safeRedirect(route.query.redirect))
  }

  return { form, formRef, rules, busy, failure, required, submit }
}
