import { ref, shallowRef } from 'vue'
import { navTo } from '@/app/nav'
import { orderList } from '@/api/user_order'
import { contractApi } from '@/api/contractOps'
import { toast } from '@/core/feedback'
import { ORDER_TABS, detailLines, detailLinks, listLinks, maskPassword, pastReview, running, type OrderTab } from '@/core/contract'
import { singleFlight } from '@/core/singleFlight'
import type { PlanContract } from '@/types/plan'

/** `pages/mine/my_order`: the contracts under the chosen state tab. */
export function useOrderList() {
  const tab = ref(0)
  const orders = shallowRef<PlanContract[]>([])
  let asked = 0
  let answered = false

  async function load(quiet = false): Promise<void> {
    // A slow reply for a tab left behind must not overwrite the one chosen since.
    const mine = ++asked
    const r = await orderList(ORDER_TABS[tab.value].s, { loading: !quiet })
    if (mine !== asked || !r.ok) return
    answered = true
    orders.value = r.data.orderlist ?? []
  }

  /** Back from a contract: its state and sums may have changed; ask again without covering the list. */
  const refresh = () => (answered ? load(true) : Promise.resolve())

  function choose(i: number): void {
    if (i === tab.value) return
    tab.value = i
    orders.value = []
    void load()
  }

  return {
    tabs: ORDER_TABS as readonly OrderTab[],
    tab,
    orders,
    load: () => load(),
    refresh,
    choose,
    pastReview,
    openDetail: (c: PlanContract) => navTo(listLinks(c).detail),
    openAgreement: (c: PlanContract) => navTo(listLinks(c).agreement),
  }
}

/** Asks the user; answers true on confirm. */
function confirmed(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title: '提示', content, success: (r) => resolve(r.confirm), fail: () => resolve(false) })
  })
}

/** `pages/mine/order_info`: one contract, its trading account and the way to every operation. */
export function useOrderInfo() {
  const contract = shallowRef<PlanContract | null>(null)
  const pwdShown = ref(false)
  let type = ''
  let id = 0

  async function load(query: Record<string, string | undefined> | undefined): Promise<void> {
    type = query?.type ?? ''
    id = Number(query?.id ?? 0)
    if (!id) return
    const r = await contractApi(type).detail(id, { loading: true })
    if (r.ok) contract.value = r.data.stock
  }

  /** Back from an operation: its balances and state may have changed; ask again without covering what shows. */
  async function refresh(): Promise<void> {
    if (!id || !contract.value) return
    const r = await contractApi(type).detail(id)
    if (r.ok) contract.value = r.data.stock
  }

  const links = () => (contract.value ? detailLinks(type, contract.value) : null)
  const go = (pick: (l: NonNullable<ReturnType<typeof links>>) => Parameters<typeof navTo>[0]) => {
    const l = links()
    if (l) navTo(pick(l))
  }

  const stop = singleFlight(async () => {
    if (!contract.value) return
    if (!(await confirmed('确定要终止本次订单操作吗？'))) return
    const r = await contractApi(type).stop(contract.value.id, { loading: true })
    if (r.ok) toast('申请成功!')
  })

  return {
    contract,
    pwdShown,
    load,
    refresh,
    lines: () => (contract.value ? detailLines(contract.value) : []),
    running: () => !!contract.value && running(contract.value),
    pastReview: () => !!contract.value && pastReview(contract.value),
    password: () => {
      const p = contract.value?.home_pws ?? ''
      return pwdShown.value ? p : maskPassword(p)
    },
    showPassword: () => {
      pwdShown.value = true
    },
    logLinks: () => links()?.logs ?? [],
    openAdd: () => go((l) => l.add),
    openExpand: () => go((l) => l.expand),
    openIncome: () => go((l) => l.income),
    openDelay: () => go((l) => l.delay),
    openLog: (url: Parameters<typeof navTo>[0]) => navTo(url),
    stop,
  }
}
