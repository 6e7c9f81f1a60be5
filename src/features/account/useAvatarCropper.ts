import { reactive } from 'vue'
import { back } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { pickImage } from '@/platform/album'
import { deviceInfo } from '@/platform/device'
import { toast } from '@/core/feedback'

/** What the profile page asks for; a query that says otherwise is held to these bounds. */
export interface CropSettings {
  destWidth: number
  fileType: 'jpg' | 'png'
}

/** The cropper's frame is the window width less its 20 px margins. */
export const FRAME_MARGIN = 20

export function cropSettings(query: Record<string, string | undefined> | undefined): CropSettings {
  const w = Number(query?.destWidth)
  return {
    destWidth: Number.isInteger(w) && w >= 50 && w <= 2000 ? w : 300,
    fileType: query?.fileType === 'png' ? 'png' : 'jpg',
  }
}

/** The export scale that makes the frame's square come out `destWidth` pixels wide. */
export function exportScale(destWidth: number, windowWidth: number): number {
  return destWidth / Math.max(1, windowWidth - FRAME_MARGIN * 2)
}

/** `pages/mine/avatar_cropper`: pick, move and zoom, export the square, hand it back. */
export function useAvatarCropper() {
  const state = reactive({ src: '', open: false, scale: 1, fileType: 'jpg' as 'jpg' | 'png' })
  // the cropper closes itself after a confirm, a cancel or a failed export; only the last needs a word
  let ended: 'confirm' | 'cancel' | null = null

  async function pick(first: boolean): Promise<void> {
    const path = first ? await pickImage(['album'], ['compressed']) : await pickImage(['album', 'camera'], ['original', 'compressed'])
    if (path) state.src = path
    ended = null
    state.open = state.src !== ''
  }

  function load(query: Record<string, string | undefined> | undefined): void {
    const s = cropSettings(query)
    state.fileType = s.fileType
    state.scale = exportScale(s.destWidth, deviceInfo().windowWidth)
    void pick(true)
  }

  /** "确定" while no picture is shown. */
  function confirmEmpty(): void {
    toast('请先选择图片再裁剪')
  }

  function onConfirm(res: { tempFilePath: string }): void {
    ended = 'confirm'
    emitEvent(AppEvent.avatarCropped, res.tempFilePath)
    back()
  }

  /** The cropper's left button reads "重新选择". */
  function onCancel(): void {
    ended = 'cancel'
    void pick(false)
  }

  function onOpenChange(open: boolean): void {
    state.open = open
    if (open || ended) return
    uni.showModal({ title: '温馨提示', content: '图片导出失败，请重新选择图片', showCancel: false })
    state.open = state.src !== ''
  }

  return { state, load, repick: () => pick(false), confirmEmpty, onConfirm, onCancel, onOpenChange }
}
