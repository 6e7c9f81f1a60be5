/** The article and discussion pages: the form, its pictures, its stock tag and its submission. */
import { reactive, ref } from 'vue'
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

/** State and behaviour of the article page and the discussion page, without the screen. */
export function usePostForm(kind: PostKind, deps: PostFormDeps = defaultDeps) {
  const form = reactive({ title: '', content: '', sent: false })
  const images = reactive<Attachments>({ shown: [], sent: [] })
  const stock = ref<ArticleStockInfo | null>(null)
  const uploaded = ref(0)
  const lift = ref(0)
  /** A discussion that went through stays sent while the page waits to close. */
  let published = false

  function onShow(): void {
    // each stock picked replaces the one before
    onEvent<StockHit>(AppEvent.selectCodes, (s) => {
      if (s && s.prod_code) stock.value = { prod_name: s.prod_name, prod_code: s.prod_code }
    })
  }

  function setContent(text: string): void {
    form.content = text
  }

  // ---- keyboard and tool bar ----
  // The tool bar is always there: it rides on the keyboard while one is up and rests at the
  // bottom otherwise, so pictures and a stock can be added without opening the keyboard first.
  function onFocus(e: { detail?: { height?: number } }): void {
    lift.value = Number(e?.detail?.height) || 0
  }
  function onKeyboardHeight(e: { detail?: { height?: number } }): void {
    lift.value = Number(e?.detail?.height) || 0
  }
  function onBlur(): void {
    if (kind === 'article') return
    lift.value = 0
  }

  // ---- pictures ----
  async function chooseImages(): Promise<void> {
    if (kind === 'article') lift.value = PICKER_LIFT
    uploaded.value = 0
    const room = roomLeft(images)
    if (room === 0) {
      // the picker would only offer a picture that could not be attached
      toast(`最多上传${IMAGE_LIMIT}张图片`)
      return
    }
    const files = await deps.pick(room)
    if (files.length === 0) return
    uploaded.value = 0
    const release = holdLoading(UPLOADING)
    await Promise.all(
      files.map((f) =>
        deps.upload(f).then((r) => {
          if (!r.ok) return
          uploaded.value += 1
          attach(images, r.data)
          if (uploaded.value === files.length) {
            release()
            toastSuc('上传成功')
          }
        }),
      ),
    )
    release()
  }

  function removeImage(index: number): void {
    detach(images, index)
  }

  function clearStock(): void {
    stock.value = null
  }

  function openStockPicker(): void {
    navTo(STOCK_PICKER_URL)
  }

  // ---- submitting ----
  async function submitArticle(): Promise<void> {
    if (!validate(articleChecks(form))) return
    form.sent = true
    const r = await deps.release(
      { type: 1, title: form.title, content: form.content, images: [...images.sent], stockCode: stock.value?.prod_code ?? '' },
      { loading: '提交中...' },
    )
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
    const r = await deps.release(
      { type: 2, title: '', content: form.content, images: [...images.sent], stockCode: stock.value?.prod_code ?? '' },
      { loading: '提交中...' },
    )
    if (!r.ok) return
    published = true
    toast(topicToast(r.data))
    backAfter(1000)
  })

  const submit = (): Promise<unknown> => (kind === 'article' ? submitArticle() : submitDiscussion())

  return {
    form,
    images,
    stock,
    uploaded,
    lift,
    onShow,
    setContent,
    onFocus,
    onKeyboardHeight,
    onBlur,
    chooseImages,
    removeImage,
    clearStock,
    openStockPicker,
    submit,
  }
}
