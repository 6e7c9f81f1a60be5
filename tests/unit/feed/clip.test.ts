import { describe, expect, it } from 'vitest'
import { clipArticleContent, clipPrefix, safeSlice, shortenComment } from '@/core/article'
import { comment, post, stock } from './fixtures'

/**
 * This character is one code unit, so n is also the string's length.
 */
const text = (n: number) => '字'.repeat(n)

describe('clipArticleContent', () => {
  // The numbers are the content's length before and after, and the latter includes the three dots:
  // with the stock tag 75 + 3 = 78, with the forward prefix 86 + 3 = 89.
  it.each([
    ['100 characters of text alone are kept whole', {}, 100, 100, false],
    ['101 characters are cut to 90 and "..."', {}, 101, 93, true],
    ['stock tag (15) + 85 = 100 is kept whole', { stock_info: stock }, 85, 85, false],
    ['stock tag (15) + 86 = 101 keeps 90 - 15 = 75', { stock_info: stock }, 86, 78, true],
    ['forward prefix "@老王:" (4) + 97 = 101 keeps 86', { base_user_name: '老王' }, 97, 89, true],
    ['an empty list as stock_info adds no prefix', { stock_info: [] }, 100, 100, false],
    ['an empty object as stock_info adds no prefix', { stock_info: {} }, 100, 100, false],
  ])('%s', (_name, over, length, shownLength, clipped) => {
    const out = clipArticleContent(post({ ...over, content: text(length) }))
    expect(out.content.length).toBe(shownLength)
    expect(Boolean(out.clipped)).toBe(clipped)
    if (clipped) expect(out.content.endsWith('...')).toBe(true)
  })

  it('shows only "..." when the prefix is 95 characters long', () => {
    const name = '名'.repeat(95 - 15 - 2) // stock tag 15 + "@" + name + ":"
    const a = post({ stock_info: stock, base_user_name: name, content: '一二三四五六' })
    // The prefix plus 6 characters makes 101, so the text is cut, and 90 - 95 leaves no room. A
    // negative length must give nothing, not count from the end of the string.
    expect(clipPrefix(a)).toHaveLength(95)
    expect(clipArticleContent(a)).toMatchObject({ content: '...', clipped: true })
  })

  it('never cuts an emoji in two: the cut moves before the pair', () => {
    // 89 characters then an emoji: the 90th code unit is the emoji's first half
    const a = post({ content: `${text(89)}😀${text(20)}` })
    const out = clipArticleContent(a)
    expect(out.content).toBe(`${text(89)}...`)
    // Looks for the first half of a surrogate pair without its second half.
    expect(out.content).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/)
  })

  it('keeps an emoji that ends exactly at the cut', () => {
    // 88 + 2 = 90, so the emoji just fits and stays.
    const out = clipArticleContent(post({ content: `${text(88)}😀${text(20)}` }))
    expect(out.content).toBe(`${text(88)}😀...`)
  })

  it('changes nothing when run again on a record it clipped, whatever the prefix', () => {
    for (const over of [{}, { stock_info: stock }, { stock_info: stock, base_user_name: '名'.repeat(90) }]) {
      // A clipped text is at most 90 + 3 = 93 long with its prefix, below the limit of 100. The
      // 90-character name makes the prefix alone exceed the limit, so there the second run must
      // turn "..." into "..." again.
      const once = clipArticleContent(post({ ...over, content: `${text(150)}😀` }))
      expect(clipArticleContent(once)).toEqual(once)
    }
  })

  it('leaves title and forward text out of the count', () => {
    const a = post({ title: text(50), forward_content: text(80), content: text(100) })
    expect(clipArticleContent(a).clipped).toBeUndefined()
  })
})

describe('comment shortening', () => {
  // Unlike a post, a comment keeps all 100 units before the dots, so 101 characters show as 103.
  it.each([
    [100, 100, false],
    [101, 103, true],
  ])('a comment of %i characters shows %i', (length, shown, shortened) => {
    const out = shortenComment(comment({ content: text(length) }))
    expect(out.content.length).toBe(shown)
    expect(Boolean(out.shortened)).toBe(shortened)
  })

  it('does not split a surrogate pair at the 100th unit', () => {
    // The emoji fills units 100 and 101, so the cut moves back to 99.
    expect(shortenComment(comment({ content: `${text(99)}🚀${text(5)}` })).content).toBe(`${text(99)}...`)
  })

  it('safeSlice returns short texts whole and nothing for a non-positive length', () => {
    expect(safeSlice('abc', 10)).toBe('abc')
    expect(safeSlice('abc', 0)).toBe('')
  })
})
