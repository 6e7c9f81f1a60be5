/*
 * Backs the profile page and the text page that edits its nickname or introduction. The profile
 * page reads the user record on each show, passes the current texts along in the query of the page
 * it opens, and waits for an event carrying the cropped picture, which it uploads and then saves.
 * The text page decodes its starting value from that query and sends the result itself. Neither
 * writes into the other's state: a changed text reaches the profile page through its next read.
 */
import { reactive } from 'vue'
import { backAfter, gotoTap } from '@/app/nav'
import { AppEvent, offEvent, onEvent } from '@/app/events'
import { decodeRecord, encodeRecord } from '@/app/queryRecord'
import { userInfo, userInfoEdit } from '@/api/user'
import { showLoading, toastSuc } from '@/core/feedback'
import { uploadFile } from '@/core/request'
import { previewImage } from '@/core/preview'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'

/** What the avatar cropper is asked for: a square of 300 px, as JPG. */
export const CROP_QUERY = 'destWidth=300&rectWidth=200&fileType=jpg'
export const AVATAR_SAVED_POP_MS = 1000
export const TEXT_SAVED_POP_MS = 1500
export const NICKNAME_MAX = 10
export const DESC_MAX = 25
export const DEFAULT_AVATAR = '/static/mine/avar.png'

/** Characters as the user counts them (an emoji is one). */
const chars = (s: string) => [...s].length

/** `pages/mine/person_info`: the record is read on every show; the cropper's picture is saved. */
export function usePersonInfo() {
  const state = reactive({ avatar: '', nickname: '', desc: '', verified: false })

  function show(): void {
    void userInfo().then((r) => {
      if (!r.ok) return
      state.avatar = r.data.user_avatar
      state.nickname = r.data.user_name
      state.desc = r.data.desc
      // Only the number 0 counts as unverified. The flag later decides whether openCertification
      // leads to the form or to the result page.
      state.verified = r.data.idstatus !== 0
    })
  }

  // Two requests in a fixed order: the upload yields the addresses, then the profile edit stores
  // one of them. A failure in either ends the run before the success toast and the pop, so the
  // page stays open.
  const saveAvatar = singleFlight(async (path: string) => {
    showLoading('上传中...')
    const up = await uploadFile(path)
    if (!up.ok) return
    state.avatar = up.data.fullurl
    // The edit call carries all three fields, so the two not being changed go out as empty
    // strings. The server is given `url`, while the screen shows `fullurl` from the same upload.
    const r = await userInfoEdit({ avatar: up.data.url, desc: '', username: '' })
    if (!r.ok) return
    toastSuc('修改成功')
    backAfter(AVATAR_SAVED_POP_MS)
  })

  function load(): void {
    // Registered on load rather than on show, because the cropper emits the path before it goes
    // back, while this page is still underneath it.
    onEvent<string>(AppEvent.avatarCropped, (path) => void saveAvatar(path), 'person_info')
  }
  function unload(): void {
    offEvent(AppEvent.avatarCropped)
  }

  return {
    state,
    load,
    show,
    unload,
    // Before the record arrives, or when it has no avatar, the address is empty and the default
    // picture is previewed instead.
    preview: () => previewImage(0, [state.avatar || DEFAULT_AVATAR]),
    openCropper: () => gotoTap(`/pages/mine/avatar_cropper?${CROP_QUERY}`),
    openNickname: () => gotoTap(`/pages/mine/nickname?type=1&name=${encodeRecord(state.nickname)}`),
    openDesc: () => gotoTap(`/pages/mine/nickname?type=2&content=${encodeRecord(state.desc)}`),
    openAddress: () => gotoTap('/pages/address/address'),
    openCertification: () => gotoTap(state.verified ? '/pages/mine/certification_success' : '/pages/mine/certification'),
  }
}

export interface TextEdit {
  type: 1 | 2
  text: string
}

/**
 * The limits are inclusive: a nickname of 10 characters passes and one of 11 is refused; for the
 * introduction the edge lies between 25 and 26.
 */
export const textEditChain = (f: TextEdit): Chain =>
  f.type === 1
    ? [
        { when: () => isBlank(f.text), toast: '昵称不能为空' },
        { when: () => chars(f.text) > NICKNAME_MAX, toast: '昵称过长' },
      ]
    : [
        { when: () => isBlank(f.text), toast: '简介不能为空' },
        { when: () => chars(f.text) > DESC_MAX, toast: '简介过长' },
      ]

/** `pages/mine/nickname`: `type` 1 the nickname, 2 the introduction. */
export function useNickname() {
  const form = reactive<TextEdit>({ type: 1, text: '' })

  function load(query: Record<string, string | undefined> | undefined): void {
    // Anything other than '2', a missing query included, edits the nickname. The type is set first
    // because the next line uses it to choose between `name` and `content`.
    form.type = query?.type === '2' ? 2 : 1
    const given = decodeRecord<unknown>(form.type === 1 ? query?.name : query?.content)
    form.text = typeof given === 'string' ? given : ''
  }

  // Set once the server accepts the edit and never cleared, so a tap during the 1500 ms before the
  // page closes sends nothing more. A failed edit leaves it false and the user can try again.
  let done = false
  const save = singleFlight(async () => {
    if (done || !validate(textEditChain(form))) return
    const r = await userInfoEdit({ avatar: '', username: form.type === 1 ? form.text : '', desc: form.type === 2 ? form.text : '' })
    if (!r.ok) return
    done = true
    toastSuc('修改成功')
    backAfter(TEXT_SAVED_POP_MS)
  })

  return { form, load, save }
}
