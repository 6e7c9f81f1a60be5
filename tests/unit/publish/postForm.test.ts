/*
 * Tests usePostForm, the logic behind the article and discussion forms, through the methods and
 * state it returns. form supplies the picker, upload and release calls, which a test can replace,
 * while toasts and the loading indicator are read from uniFake. Two rules run through the cases:
 * the guard that lets one accepted post through, and the image lists shown and sent, which must
 * stay aligned index by index. Replies made with deferred are settled in whatever order a test
 * needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../setup/uni'
import { firstFailure } from '@/core/validate'
import { emitEvent, AppEvent } from '@/app/events'
import type { UploadReply } from '@/types/api'
import type { ReleaseReply } from '@/types/article'
import { articleChecks, topicToast, usePostForm, type PostFormDeps } from '@/features/postForm'
import { deferred, tick } from './deferred'

const upload = (n: number): UploadReply => ({ url: `/uploads/${n}.png`, fullurl: `http://h/uploads/${n}.png` })
const toasts = () => uniFake.toasts.map((t) => t.title)

function form(kind: 'article' | 'discussion', over: Partial<PostFormDeps> = {}) {
  const release = vi.fn(async () => ({ ok: true as const, kind: 'success' as const, data: { id: 1, type: 2, is_auditing: 1 } as ReleaseReply }))
  // over is spread last, so a test's own function replaces the default. By default the picker
  // returns no files and release succeeds.
  const deps: PostFormDeps = { pick: vi.fn(async () => []), upload: vi.fn(), release, ...over } as PostFormDeps
  return { f: usePostForm(kind, deps), deps }
}

describe('article checks', () => {
  // The guard is checked first: the first row fails on all three fields, yet only its text comes
  // out. A single space counts as filled in, so the last row passes.
  it.each([
    [{ sent: true, title: '', content: '' }, '文章已经提交审核'],
    [{ sent: false, title: '', content: '正文' }, '请填写文章标题'],
    [{ sent: false, title: '标题', content: '' }, '请填写文章内容'],
    [{ sent: false, title: ' ', content: ' ' }, null],
  ])('%j stops with %s', (state, expected) => {
    expect(firstFailure(articleChecks(state))).toBe(expected)
  })

  // The text about waiting needs both type 2 and is_auditing 0; changing either one gives the
  // short text.
  it.each([
    [{ type: 2, is_auditing: 0 }, '话题添加成功,请等待后台审核'],
    [{ type: 2, is_auditing: 1 }, '话题添加成功'],
    [{ type: 1, is_auditing: 0 }, '话题添加成功'],
  ])('a discussion reply %j toasts %s', (reply, text) => {
    expect(topicToast(reply)).toBe(text)
  })
})

describe('submitting', () => {
  it('sends the article once a failed check is mended, then refuses a second submission', async () => {
    const { f, deps } = form('article')
    // The title is still empty, so this submit stops at a check. That must not set the guard, or
    // the mended article could not be sent.
    f.form.content = '正文'
    await f.submit()
    expect(uniFake.lastToast()?.title).toBe('请填写文章标题')
    f.form.title = '标题'
    await f.submit()
    expect(deps.release).toHaveBeenCalledTimes(1)
    // The default reply has is_auditing 1, for which topicToast leaves out the waiting; an article
    // gets the waiting text all the same.
    expect(uniFake.lastToast()?.title).toBe('文章添加成功,请等待后台审核')
    await f.submit()
    expect(uniFake.lastToast()?.title).toBe('文章已经提交审核')
    expect(deps.release).toHaveBeenCalledTimes(1)
  })

  it('lets a refused article be sent again, with its input kept (mended: the guard used to stay set)', async () => {
    // The first call is refused and later ones succeed, so a second call to release proves that
    // the refusal cleared the guard.
    const release = vi.fn().mockResolvedValueOnce({ ok: false, kind: 'refused', msg: '图片无效' }).mockResolvedValue({ ok: true, kind: 'success', data: { id: 2, type: 1, is_auditing: 0 } })
    const { f } = form('article', { release })
    Object.assign(f.form, { title: '标题', content: '正文' })
    await f.submit()
    expect(f.form).toMatchObject({ title: '标题', content: '正文', sent: false })
    await f.submit()
    expect(release).toHaveBeenCalledTimes(2)
  })

  it('sends the images in display order and the chosen stock code', async () => {
    const { f, deps } = form('article')
    Object.assign(f.form, { title: 'T', content: 'C' })
    f.images.shown.push('a', 'b')
    // The two lists hold the same pictures in the same order, but only the paths in sent go into
    // the request.
    f.images.sent.push('/uploads/a.png', '/uploads/b.png')
    f.onShow()
    // Of the chosen stock only prod_code reaches the request, as stockCode; the name and price are
    // left out.
    emitEvent(AppEvent.selectCodes, { prod_name: '贵州茅台', prod_code: '600519.SS', last_px: 1, px_change_rate: '0.00', is_optional: 0 })
    await f.submit()
    expect(deps.release).toHaveBeenCalledWith(
      { type: 1, title: 'T', content: 'C', images: ['/uploads/a.png', '/uploads/b.png'], stockCode: '600519.SS' },
      expect.anything(),
    )
  })

  it('sends a discussion once however often 提交 is tapped, also while the page waits to close', async () => {
    const d = deferred<ReleaseReply>()
    const release = vi.fn(() => d.promise)
    const { f } = form('discussion', { release })
    f.form.content = '看法'
    const first = f.submit()
    // Tapped while the first request is still open, since the reply is settled only on the next
    // line.
    void f.submit()
    d.ok({ id: 3, type: 2, is_auditing: 0 })
    await first
    expect(uniFake.lastToast()?.title).toBe('话题添加成功,请等待后台审核')
    // This tap comes after the success, so the guard has to outlast the request and not merely
    // cover the time it is in flight.
    await f.submit()
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('refuses an empty discussion with its own words and sends nothing', async () => {
    const { f, deps } = form('discussion')
    await f.submit()
    expect(uniFake.lastToast()?.title).toBe('请填写讨论内容')
    expect(deps.release).not.toHaveBeenCalled()
  })
})

describe('pictures', () => {
  // The offer is three less the number attached: with one attached the picker may return two.
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('with %i attached the picker offers %i', async (attached, offered) => {
    const pick = vi.fn(async () => [])
    const { f } = form('discussion', { pick })
    for (let i = 0; i < attached; i++) {
      f.images.shown.push(`s${i}`)
      f.images.sent.push(`p${i}`)
    }
    await f.chooseImages()
    expect(pick).toHaveBeenCalledWith(offered)
  })

  it('does not open the picker with three attached', async () => {
    const pick = vi.fn(async () => [])
    const { f } = form('discussion', { pick })
    f.images.shown.push('a', 'b', 'c')
    f.images.sent.push('1', '2', '3')
    await f.chooseImages()
    expect(pick).not.toHaveBeenCalled()
    expect(uniFake.lastToast()?.title).toBe('最多上传3张图片')
  })

  it('attaches uploads in the order their replies arrive, never over three, both lists aligned', async () => {
    const replies = [deferred<UploadReply>(), deferred<UploadReply>()]
    let n = 0
    // Gives each upload its own reply in call order: the first call waits on replies[0], the
    // second on replies[1].
    const { f } = form('article', { pick: async () => ['f1', 'f2'], upload: vi.fn(() => replies[n++].promise) as unknown as PostFormDeps['upload'] })
    f.images.shown.push('http://h/uploads/0.png')
    f.images.sent.push('/uploads/0.png')
    const done = f.chooseImages()
    // Lets the picker's promise resolve and the uploads start before a reply is settled.
    await tick()
    // The second upload answers first, so 2.png lands ahead of 1.png. Uploads that waited for one
    // another would give the opposite order.
    replies[1].ok(upload(2))
    await tick()
    replies[0].ok(upload(1))
    await done
    expect(f.images.sent).toEqual(['/uploads/0.png', '/uploads/2.png', '/uploads/1.png'])
    expect(f.images.shown).toEqual(['http://h/uploads/0.png', 'http://h/uploads/2.png', 'http://h/uploads/1.png'])
    expect(toasts()).toContain('上传成功')
    expect(uniFake.loading.shown).toBe(false)
    // The lift is 321 here without a keyboard event, while the discussion in the next test stays
    // at 0.
    expect(f.state.lift).toBe(321)
  })

  it('shows no success after a choice with a failed upload, and keeps what was attached', async () => {
    const replies = [deferred<UploadReply>(), deferred<UploadReply>()]
    let n = 0
    const { f } = form('discussion', { pick: async () => ['f1', 'f2'], upload: vi.fn(() => replies[n++].promise) as unknown as PostFormDeps['upload'] })
    const done = f.chooseImages()
    await tick()
    replies[0].ok(upload(1))
    // One upload succeeds and one is refused: the finished picture stays attached, but the success
    // toast requires that none failed.
    replies[1].fail()
    await done
    expect(f.images.sent).toEqual(['/uploads/1.png'])
    expect(toasts()).not.toContain('上传成功')
    // The indicator has to be hidden on the failing path as well, or it would stay up after the
    // choice is over.
    expect(uniFake.loading.shown).toBe(false)
    expect(f.state.lift).toBe(0)
  })

  it('removing the second of three removes the second path too', () => {
    const { f } = form('discussion')
    f.images.shown.push('s1', 's2', 's3')
    f.images.sent.push('p1', 'p2', 'p3')
    // Index 1 is cut from both lists. If only shown lost it, s3 would line up with p2 and a
    // removed picture would still be sent.
    f.removeImage(1)
    expect(f.images).toEqual({ shown: ['s1', 's3'], sent: ['p1', 'p3'] })
  })
})

describe('tool bar and keyboard', () => {
  it.each(['article', 'discussion'] as const)('%s: the bar rides on the keyboard and rests at the bottom without one', (kind) => {
    const { f } = form(kind)
    expect(f.state.lift).toBe(0)
    f.onFocus({ detail: { height: 280 } })
    expect(f.state.lift).toBe(280)
    // A later height replaces the one from the focus event, so the bar goes from 280 to 300, and a
    // height of 0 brings it down.
    f.onKeyboardHeight({ detail: { height: 300 } })
    expect(f.state.lift).toBe(300)
    f.onKeyboardHeight({ detail: { height: 0 } })
    expect(f.state.lift).toBe(0)
  })

  it.each([
    ['article', 280],
    ['discussion', 0],
  ] as const)('%s: losing focus leaves the bar at %i', (kind, lift) => {
    const { f } = form(kind)
    f.onFocus({ detail: { height: 280 } })
    // Blur drops the bar at once for a discussion. An article keeps its 280 until a keyboard
    // height of 0 arrives, as in the test above.
    f.onBlur()
    expect(f.state.lift).toBe(lift)
  })
})
