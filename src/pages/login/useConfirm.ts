/*
 * Handles the last step of a password reset: the new password is typed twice here, while the
 * mobile number and captcha come from the query. load() has to run before submit(), which sends
 * nothing without that record.
 */
import { reactive } from 'vue'
import { resetPwd } from '@/api/user'
import { readRecord } from '@/app/queryRecord'
import { showLoading } from '@/core/request'
import { validate, type Chain } from '@/core/validate'
import { afterReset } from './useForgetPassword'

/** The reset request's fields other than the new password, from the query's `info`. */
export interface ResetInfo {
  mobile: string
  captcha: string
}

export interface ConfirmForm {
  password: string
  password_confirm: string
}

export const confirmChain = (f: ConfirmForm): Chain => [
  { when: () => f.password === '', toast: '密码不能为空' },
  { when: () => f.password_confirm === '', toast: '确认密码不能为空' },
  { when: () => f.password !== f.password_confirm, toast: '密码不一致' },
]

export function useConfirm() {
  const form = reactive<ConfirmForm>({ password: '', password_confirm: '' })
  let info: ResetInfo | null = null

  function load(query: Record<string, string | undefined> | undefined): void {
    info = readRecord<ResetInfo>(query, 'info')
  }

  let done = false
  function submit(): void {
    // The form is checked before `info`, so its messages appear even when the query had no
    // readable record.
    if (done || !validate(confirmChain(form)) || !info) return
    showLoading('登陆中...')
    // Query fields may be absent or not text; String() with the fallback sends them as strings
    // either way.
    resetPwd({ mobile: String(info.mobile ?? ''), captcha: String(info.captcha ?? ''), newpassword: form.password }, () => {
      done = true
      afterReset()
    })
  }

  return { form, load, submit }
}
