/** The article and discussion pages: the form, its pictures, its stock tag and its submission. */
import { reactive } from 'vue'
import type { StockHit } from '@/types/search'
import type { ArticleStockInfo } from '@/types/article'
import { backAfter, navTo } from '@/app/nav'
import { AppEvent, onEvent } from '@/app/events'
import { holdLoading, toast, toastSuc } from '@/core/feedback'
import { uploadFile } from '@/core/request'
import { validate, type Chain } from '@/core/validate'
import { attach, detach, roomLeft, IMAGE_LIMIT, type Attachments } from '@/core/attachments'
import { singleFlight } from '@/core/singleFlight'
import { pickImages } from '@/platform/album'
import { releaseArticle } from '@/api/user_article'

export const ARTICLE_SENT = '文章已经提交审核'
export const ARTICLE_DONE = '文章添加成功,请等待后台审核'
export const TOPIC_WAITING = '话题添加成功,请等待后台审核'
export const TOPIC_DONE = '话题添加成功'
export const UPLOADING = '上传中...'
/** The article page lifts its tool bar this far before the picker opens. */
export const PICKER_LIFT = 321
export const STOCK_PICKER_URL = '/pages/search/searchList?type=1' as const

export type PostKind = 'article' | 'discussion'

/** The article's checks, in their order; a failed check does not count as a submission. */
export function articleChecks(s: { sent: boolean; title: string; content: string }): Chain {
  return [
    { when: () => s.sent, toast: ARTICLE_SENT },
    { when: () => s.title === '', toast: '请填写文章标题' },
    { when: () => s.content === '', toast: '请填写文章内容' },
  ]
}

export function discussionChecks(s: { content: string }): Chain {
  return [{ when: () => s.content === '', toast: '请填写讨论内容' }]
}

/** The toast after a discussion was taken: the reply says whether it waits for review. */
export function topicToast(reply: { type: number | string; is_auditing: number | string }): string {
  return Number(reply.type) === 2 && Number(reply.is_auditing) === 0 ? TOPIC_WAITING : TOPIC_DONE
}

export interface PostFormDeps {
  pick: (count: number) => Promise<string[]>
  upload: typeof uploadFile
  release: typeof releaseArticle
}

const defaultDeps: PostFormDeps = { pick: pickImages, upload: uploadFile, release: releaseArticle }

/** What the editor shows beside the form: the stock tag, the pictures uploaded of a pick, the tool bar's lift. */
interface EditorState {
  stock: ArticleStockInfo | null
  uploaded: number
  lift: number
}

// The tool bar is always there: it rides on the keyboard while one is up and rests at the
// bottom otherwise, so pictures and a stock can be added without opening the keyboard first.
function toolBar(kind: PostKind, state: EditorState) {
  const rideKeyboard = (e: { detail?: { height?: number } }): void => {
    state.lift = Number(e?.detail?.height) || 0
  }
  return {
    onFocus: rideKeyboard,
    onKeyboardHeight: rideKeyboard,
    onBlur(): void {
      if (kind === 'article') return
      state.lift = 0
    },
  }
}

/** Picking and uploading pictures, up to the limit; one toast once every picture of a pick is in. */
function pictures(kind: PostKind, state: EditorState, images: Attachments, deps: PostFormDeps) {
  async function chooseImages(): Promise<void> {
    if (kind === 'article') state.lift = PICKER_LIFT
    state.uploaded = 0
    const room = roomLeft(images)
    if (room === 0) {
      // the picker would only offer a picture that could not be attached
      toast(`最多上传${IMAGE_LIMIT}张图片`)
      return
    }
    const files = await deps.pick(room)
    if (files.length === 0) return
    state.uploaded = 0
    const release = holdLoading(UPLOADING)
    await Promise.all(
      files.map((f) =>
        deps.upload(f).then((r) => {
          if (!r.ok) return
          state.uploaded += 1
          attach(images, r.data)
          if (state.uploaded === files.length) {
            release()
            toastSuc('上传成功')
          }
        }),
      ),
    )
    release()
  }
  return { chooseImages, removeImage: (index: number) => detach(images, index) }
}

/** The stock tag: each stock picked on the picker page replaces the one before. */
function stockTag(state: EditorState) {
  return {
    onShow(): void {
      onEvent<StockHit>(AppEvent.selectCodes, (s) => {
        if (s && s.prod_code) state.stock = { prod_name: s.prod_name, prod_code: s.prod_code }
      })
    },
    clearStock(): void {
      state.stock = null
    },
    openStockPicker(): void {
      navTo(STOCK_PICKER_URL)
    },
  }
}

/** State and behaviour of the article page and the discussion page, without the screen. */
export function usePostForm(kind: PostKind, deps: PostFormDeps = defaultDeps) {
  const form = reactive({ title: '', content: '', sent: false })
  const images = reactive<Attachments>({ shown: [], sent: [] })
  const state = reactive<EditorState>({ stock: null, uploaded: 0, lift: 0 })
  /** A discussion that went through stays sent while the page waits to close. */
  let published = false

  const post = (type: 1 | 2, title: string) =>
    deps.release({ type, title, content: form.content, images: [...images.sent], stockCode: state.stock?.prod_code ?? '' }, { loading: '提交中...' })

  async function submitArticle(): Promise<void> {
    if (!validate(articleChecks(form))) return
    form.sent = true
    const r = await post(1, form.title)
    if (!r.ok) {
      // a refused or lost submission may be sent again; the input is all still there
      form.sent = false
      return
    }
    toast(ARTICLE_DONE)
    backAfter(1000)
  }

  const submitDiscussion = singleFlight(async () => {
    if (published || !validate(discussionChecks(form))) return
    const r = await post(2, '')
    if (!r.ok) return
    published = true
    toast(topicToast(r.data))
    backAfter(1000)
  })

  return {
    form,
    images,
    state,
    setContent: (text: string) => void (form.content = text),
    ...toolBar(kind, state),
    ...pictures(kind, state, images, deps),
    ...stockTag(state),
    submit: (): Promise<unknown> => (kind === 'article' ? submitArticle() : submitDiscussion()),
  }
}
