/*
 * Runs the identity check in two independent halves. One holds a name and an ID number, submits
 * them trimmed and moves to the success page; the other asks the server for the stored pair and
 * shows that. Nothing typed passes between them, so the result page shows only what the server
 * answers.
 */
import { reactive } from 'vue'
import { gotoTap } from '@/app/nav'
import { getIdentity, verifyIdentity } from '@/api/user'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'

export interface IdentityForm {
  real_name: string
  idcard: string
}

/** The form of the number is the server's to judge. */
export const identityChain = (f: IdentityForm): Chain => [
  { when: () => isBlank(f.real_name), toast: '姓名不能为空!' },
  { when: () => isBlank(f.idcard), toast: '身份证号不能为空!' },
]

/** `pages/mine/certification`. */
export function useCertification() {
  const form = reactive<IdentityForm>({ real_name: '', idcard: '' })
  const submit = singleFlight(async () => {
    // The chain closes over the live form, so it judges the values as they are at this tap.
    if (!validate(identityChain(form))) return
    const r = await verifyIdentity({ real_name: form.real_name.trim(), idcard: form.idcard.trim() }, { loading: '提交中...' })
    if (r.ok) gotoTap('/pages/mine/certification_success?type=success')
  })
  return { form, submit }
}

/** `pages/mine/certification_success`: the name and the masked number, as the server gives them. */
export function useCertificationResult() {
  const state = reactive({ real_name: '', idcard: '' })
  function load(): void {
    void getIdentity().then((r) => {
      // A failed request leaves the name and number as empty strings.
      if (!r.ok) return
      state.real_name = r.data.real_name
      state.idcard = r.data.idcard
    })
  }
  return { state, load }
}
