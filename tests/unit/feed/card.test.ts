/*
 * Mounts the article card and checks what it shows in each list variant and which events its taps
 * send. card() mounts a post from the fixtures; forward() builds a post that quotes another, with
 * id 7 for itself and 3 for the quoted one, so the argument of an open event tells which of the
 * two was meant. Much of the file is about nested tap areas, where a tap on an inner part must not
 * also count as a tap on the post around it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import ArticleCard from '@/components/article-card/ArticleCard.vue'
import type { ArticleCardVariant } from '@/components/article-card/types'
import { clipArticleContent } from '@/core/article'
import type { Article } from '@/types/article'
import { post, stock } from './fixtures'

const card = (article: Article, variant: ArticleCardVariant = 'square') => mount(ArticleCard, { props: { article, variant } })
const forward = (over: Partial<Article> = {}) =>
  post({ id: 7, article_type: 2, forward_content: '转发语', base_article_id: 3, base_user_name: '老王', content: '原文', ...over })

describe('ArticleCard', () => {
  it('shows counts through moneyFormat and the filled icons for the viewer', () => {
    // The buttons read forwards, comments, praise, collects. Counts below 10000 stay whole, so
    // 9999 is unchanged, while 12345 becomes 1.23万. Praise is held in the fabulous fields and
    // collecting in the like fields, so is_like 0 leaves the collect icon unfilled.
    const w = card(post({ fabulous_num: 12345, like_num: 9999, forward_num: 10000, is_fabulous: 1, is_like: 0 }))
    const acts = w.findAll('.card__act').map((a) => a.text())
    expect(acts).toEqual(['1.00万', '0', '1.23万', '9999'])
    expect(w.find('.card__icon--praise-on').exists()).toBe(true)
    expect(w.find('.card__icon--collect').exists()).toBe(true)
  })

  // level_image decides whether there is a badge at all and is_official just which one, so an
  // official account without a level image has none.
  it.each([
    ['no level image: no badge', { level_image: '', is_official: 1 }, null],
    ['an official account: the official mark', { level_image: '/lv3.png', is_official: 1 }, '/static/vip.png'],
    ['anyone else: the level image', { level_image: '/lv3.png', is_official: 0 }, '/lv3.png'],
  ])('badge: %s', (_name, author, badge) => {
    const w = card(post({ user_info: { id: 2, user_name: '作者', user_avatar: '', ...author } }))
    const el = w.find('.avatar__badge')
    if (badge === null) expect(el.exists()).toBe(false)
    else expect(el.attributes('style')).toContain(badge)
  })

  it('shows the title, the stock tag and "全文" on a clipped plain post; the tag opens the stock, not the post', async () => {
    // The post is clipped first because 全文 depends on the clipped mark: the 15-character stock tag
    // plus 120 characters is over the limit of 100.
    const w = card(clipArticleContent(post({ title: '标题', stock_code: stock.prod_code, stock_info: stock, content: '长'.repeat(120) })))
    expect(w.find('.card__title').text()).toBe('#  标题 #')
    const links = w.findAll('.card__body .card__link').map((l) => l.text())
    expect(links).toEqual(['贵州茅台(600519.SS)', '全文'])
    await w.findAll('.card__link')[0].trigger('click')
    expect(w.emitted('stock')).toEqual([['600519.SS']])
    expect(w.emitted('open')).toBeUndefined()
  })

  it('hides the stock tag when stock_info is an empty list, and the title when there is none', () => {
    // An empty list is truthy in JavaScript, so a plain truth check on stock_info would draw an
    // empty tag.
    const w = card(post({ stock_code: '', stock_info: [], title: '' }))
    expect(w.find('.card__link').exists()).toBe(false)
    expect(w.find('.card__title').exists()).toBe(false)
  })

  // The variants treat the quoted author differently: square keeps the @ and colon even around an
  // empty name, follow drops the link when the name is empty, and homepage shows the name without
  // a colon.
  it.each([
    ['square', '老王', '@老王:'],
    ['square', '', '@:'],
    ['follow', '', null],
    ['homepage', '老王', '@老王'],
  ] as const)('a forward on %s with author %j shows %j', (variant, name, text) => {
    const w = card(forward({ base_user_name: name }), variant)
    const first = w.find('.card__quote .card__link')
    if (text === null) expect(first.exists()).toBe(false)
    else expect(first.text()).toBe(text)
  })

  it('opens the forwarded post from the quote and this post from the forwarder text', async () => {
    const w = card(forward())
    await w.find('.card__quote').trigger('click')
    await w.find('.card__fwd').trigger('click')
    expect(w.emitted('open')).toEqual([[3], [7]])
  })

  it('keeps follow, praise, collect and forward taps from opening the post', async () => {
    const w = card(post())
    await w.find('.card__follow').trigger('click')
    // Buttons 0, 2 and 3 are forward, praise and collect. Button 1, the comment count, is left out
    // because it does open the post.
    for (const i of [0, 2, 3]) await w.findAll('.card__act')[i].trigger('click')
    // emitted() also records the native click, so that one is filtered out before comparing.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click').sort()).toEqual(['collect', 'follow', 'forward', 'praise'])
    expect(w.find('.card__follow').text()).toBe('关注')
  })

  // The post's is_follow is 0, so where the button is absent the variant is the cause.
  it.each([
    ['square', true, true],
    ['follow', true, false],
    ['homepage', false, false],
    ['release', false, false],
  ] as const)('header on %s: author %s, follow button %s', (variant, author, follow) => {
    const w = card(post(), variant)
    expect(w.find('.card__name').exists()).toBe(author)
    expect(w.find('.card__follow').exists()).toBe(follow)
  })

  // Each row names a selector and the one event it must send with its argument. Pictures follow
  // the post they belong to: 5 in a plain post, 3 inside a quote. In the last row stock_code is
  // empty, so the code has to come from stock_info, and the tag is the second link after the
  // author's name.
  it.each([
    ['the avatar', post(), '.avatar', ['author', 2]],
    ['a picture of a plain post', post({ id: 5, image: ['/a.png', '/b.png'] }), '.imgs__cell', ['open', 5]],
    ['a picture in the quote of a forward', forward({ image: ['/a.png'] }), '.card__quote .imgs__cell', ['open', 3]],
    ['the comment count', post({ id: 5 }), '.card__icon--comment', ['open', 5]],
    ['the stock tag of a forward', forward({ stock_code: '', stock_info: stock }), '.card__quote .card__link:nth-child(2)', ['stock', '600519.SS']],
  ] as const)('a tap on %s sends one event', async (_name, article, selector, [event, arg]) => {
    const w = card(article)
    await w.find(selector).trigger('click')
    // Both the event and the number of events are compared: a tap that also reached an outer
    // handler would add a second entry.
    const sent = Object.entries(w.emitted()).filter(([k]) => k !== 'click')
    expect(sent).toEqual([[event, [[arg]]]])
  })

  it('opens nothing from the forwarder text of a list that leaves it inert', async () => {
    // The same text in the square variant opens post 7, so here the variant makes the difference.
    const w = card(forward(), 'like')
    await w.find('.card__fwd span').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })

  it('lets a tap on the text reach the list around the card, but not a tap on a button', async () => {
    const outside = vi.fn()
    const w = mount(
      defineComponent({
        components: { ArticleCard },
        // The title, text and picture are there so that each selector tapped below finds an
        // element.
        setup: () => ({ a: post({ title: '标题', content: '正文', image: ['/a.png'] }), outside }),
        template: '<div @click="outside"><article-card :article="a" /></div>',
      }),
    )
    // If one of these taps bubbled out, the surrounding list would react to it as well.
    for (const s of ['.card__follow', '.avatar__img', '.card__act', '.imgs__cell']) await w.find(s).trigger('click')
    expect(outside).not.toHaveBeenCalled()
    await w.find('.card__text span').trigger('click')
    expect(outside).toHaveBeenCalledTimes(1)
  })

  it('always fills the collect icon on the collection list', () => {
    // is_like is 0, so the filled icon comes from the variant and not from the post.
    expect(card(post({ is_like: 0 }), 'collection').find('.card__icon--collect-on').exists()).toBe(true)
  })
})
