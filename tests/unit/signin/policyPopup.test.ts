/*
 * Mounts the consent popup and reads back its text, its events and the effects recorded by the uni
 * fake. Taps go through the rendered elements, and flushUni lets the pending work finish before
 * storage or navigation is checked.
 */
import { mount } from '@vue/test-utils'
import { flushUni, uniFake } from '../../setup/uni'
import PolicyPopup from '@/components/policy-popup/PolicyPopup.vue'

/**
 * Takes the first element whose whole text equals the given one. The "!" only quiets the type
 * checker: a missing text shows up as an error in the call that follows.
 */
const byText = (w: ReturnType<typeof mount>, text: string) => w.findAll('text, view, span, div').find((n) => n.text() === text)!

describe('the consent popup', () => {
  it('shows its exact texts', () => {
    const w = mount(PolicyPopup, { props: { visible: true } })
    const all = w.text().replace(/\s+/g, '')
    expect(all).toContain('服务协议')
    expect(all).toContain(
      '请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。',
    )
    expect(all).toContain('你可以阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。')
    expect(byText(w, '暂不使用').exists()).toBe(true)
  })

  it('"同意" stores the consent and hides the popup only once it is stored', async () => {
    // A starting value that is neither true nor empty, so a missing "agreed" event fails
    // differently from one fired before the consent was stored.
    let storedWhenHidden: unknown = 'never hidden'
    const w = mount(PolicyPopup, {
      props: { visible: true, onAgreed: () => (storedWhenHidden = uniFake.storage.get('has_read_privacy')) },
    })
    await byText(w, '同意').trigger('tap')
    await flushUni()
    expect(storedWhenHidden).toBe(true)
    expect(w.emitted('agreed')).toHaveLength(1)
  })

  it('opens the agreement page and the privacy policy (typeId 2)', async () => {
    const w = mount(PolicyPopup, { props: { visible: true } })
    await byText(w, '《服务协议》').trigger('click')
    await byText(w, '《隐私政策》').trigger('click')
    await flushUni()
    expect(uniFake.nav.map((n) => [n.url, n.ok])).toEqual([
      ['/pages/login/protocol', true],
      ['/pages/mine/common_page?typeId=2', true],
    ])
  })

  it('renders nothing when not visible', () => {
    expect(mount(PolicyPopup, { props: { visible: false } }).text()).toBe('')
  })
})
