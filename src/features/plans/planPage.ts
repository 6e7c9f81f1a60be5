import { onShow } from '@dcloudio/uni-app'
import { usePlanForm, type PlanForm, type PlanFormKind } from '@/features/planForm'

/** One of the four plan forms with its page event (every show resets it), from the page's setup. */
export function usePlanPage(kind: PlanFormKind): PlanForm {
  const form = usePlanForm(kind)
  onShow(() => form.show())
  return form
}
