/*
 * Mounts three display components with plain props and slots, then checks their markup, state
 * classes and emitted events. Local factories fill in a complete set of props and let a test
 * override single ones, so each test states only what it is about. No network or navigation is
 * involved.
 */
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import ChipSection from '@/components/chip-grid/ChipSection.vue'
import CommentThread from '@/components/comment-thread/CommentThread.vue'
import WalletAmount from '@/pages/mine/WalletAmount.vue'

describe('chip section', () => {
  // Overrides are spread last and so win over the defaults. Selected is a zero-based index: 1
  // marks the second label.
  const chips = (props: Record<string, unknown>) => mount(ChipSection, { props: { title: '保证金', labels: ['2千', '5千', '1万'], selected: 1, ...props } })

  it('marks the chosen chip, pressed for screen readers too, and tells which chip was tapped', async () => {
    const w = chips({})
    const all = w.findAll('.chips__chip')
    expect(all.map((c) => c.text())).toEqual(['2千', '5千', '1万'])
    expect(all.map((c) => c.classes('chips__chip--on'))).toEqual([false, true, false])
    expect(all.map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // The chips listen for uni's tap event, not for click. The expected [[2]] means one emission
    // whose only argument is the index of the third chip.
    await all[2].trigger('tap')
    expect(w.emitted('choose')).toEqual([[2]])
  })

  it('puts its tail chip last, marked by its own flag, and reports it apart', async () => {
    // An index of -1 matches no label, so the one highlighted chip counted below can only come
    // from tailOn.
    const w = chips({ selected: -1, tail: '自定义', tailOn: true })
    const tail = w.findAll('.chips__chip').at(-1)!
    expect(tail.text()).toBe('自定义')
    expect(tail.classes('chips__chip--on')).toBe(true)
    expect(w.findAll('.chips__chip--on')).toHaveLength(1)
    await tail.trigger('tap')
    expect(w.emitted('tail')).toHaveLength(1)
    // The tail is not reported as index 3 of the labels; a parent has to listen for its separate
    // event.
    expect(w.emitted('choose')).toBeUndefined()
  })

  it('lays wide chips in one row', () => {
    expect(chips({ wide: true }).find('.chips__row').findAll('.chips__chip--wide')).toHaveLength(3)
    expect(chips({}).find('.chips__grid').exists()).toBe(true)
  })
})

describe('comment thread shell', () => {
  // Both tests share bar and list, while the other props are built afresh on each call of the
  // factory.
  const bar = { placeholder: ref('请输入您的内容...'), lift: ref(0), onFocus: vi.fn(), lower: vi.fn() }
  const list = { failed: false, isEmpty: true, showNoMore: false, retry: vi.fn() }
  const thread = (props: Record<string, unknown>) =>
    mount(CommentThread, {
      props: { modelValue: '', title: '评论详情', shown: true, missing: false, missingText: '该评论已删除', list, emptyText: '暂无回复', bar, ...props },
      slots: { default: () => h('view', { class: 'head' }, '头'), list: () => h('view', { class: 'row' }, '行') },
    })

  it('shows the head, the rows, the empty text and the input bar once the head is in', () => {
    const w = thread({})
    expect(w.find('.head').exists()).toBe(true)
    expect(w.find('.row').exists()).toBe(true)
    expect(w.text()).toContain('暂无回复')
    expect(w.text()).not.toContain('该评论已删除')
    expect(w.findComponent({ name: 'CommentBar' }).exists()).toBe(true)
  })

  it('a missing head says so and offers no input bar', () => {
    const w = thread({ shown: false, missing: true })
    expect(w.text()).toContain('该评论已删除')
    expect(w.findComponent({ name: 'CommentBar' }).exists()).toBe(false)
    // The list is hidden by style and stays in the document, whereas the input bar is not rendered
    // at all.
    expect(w.find('.thread__list').attributes('style')).toContain('display: none')
  })
})

describe('wallet amount', () => {
  // The rule depends on whether slot content is given, not on a prop: the bare mount has no slot
  // and no ruled class, the second passes a line and gets it.
  it('rules the field off only when a line goes under it, and names the input by its label', () => {
    const bare = mount(WalletAmount, { props: { modelValue: '', label: '充值金额' } })
    expect(bare.find('.amount__field').classes('amount__field--ruled')).toBe(false)
    expect(bare.find('input').attributes('aria-label')).toBe('充值金额')
    const lined = mount(WalletAmount, { props: { modelValue: '', label: '提现金额' }, slots: { default: () => h('view', '可用余额') } })
    expect(lined.find('.amount__field').classes('amount__field--ruled')).toBe(true)
  })
})
