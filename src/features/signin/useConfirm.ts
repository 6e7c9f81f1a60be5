import { reactive } from 'vue'
import { resetPwd } from '@/api/user'
import { readRecord } from '@/app/queryRecord'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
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
  { when: () => isBlank(f.password), toast: '密码不能为空' },
  { when: () => isBlank(f.password_confirm), toast: '确认密码不能为空' },
  { when: () => f.password !== f.password_confirm, toast: '密码不一致' },
]

/** The record's plain values as form text; nested values have no form of their own and are left out. */
function textFields(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(rec)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
  return out
}

export function useConfirm() {
  const form = reactive<ConfirmForm>({ password: '', password_confirm: '' })
  let info: (ResetInfo & Record<string, unknown>) | null = null

  function load(query: Record<string, string | undefined> | undefined): void {
    info = readRecord<ResetInfo & Record<string, unknown>>(query, 'info')
  }

  let done = false
  /** The request is all of `info` with the new password set in it. */
  const submit = singleFlight(async () => {
    if (done || !validate(confirmChain(form)) || !info) return
    const fields = { ...textFields(info), mobile: String(info.mobile ?? ''), captcha: String(info.captcha ?? ''), newpassword: form.password }
    const r = await resetPwd(fields, { loading: '登陆中...' })
    if (!r.ok) return
    done = true
    afterReset()
  })

  return { form, load, submit }
}
