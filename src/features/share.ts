import { AppEvent, emitEvent } from '@/app/events'
import { settings } from '@/app/settings'
import { deviceInfo } from '@/platform/device'
import { toast } from '@/core/feedback'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A WeChat chat only when asked for with provider "weixin"; every other case is the timeline. */
export function shareScene(provider: string, scene: string): ShareScene {
  return provider === 'weixin' && scene === 'WXSceneSession' ? 'WXSceneSession' : 'WXSceneTimeline'
}

/** The download page of the sharing device's system: Android's, or iOS's for any other system. */
export function shareLink(system: string = deviceInfo().system): string {
  const link = system === 'android' ? settings.downloadAndroid : settings.downloadIos
  // #ifdef H5
  if (typeof location !== 'undefined') return new URL(link, location.href).href
  // #endif
  return link
}

function shared(): void {
  emitEvent(AppEvent.colses, 'close')
}

/**
 * Shares a web-page card. On success the share popup is told to close ("colses"); a refusal
 * or a cancel is silent and leaves it open.
 */
export function wxshare(title: string, summary: string, imageUrl: string, provider: string, scene: string): void {
  const href = shareLink()
  // #ifdef APP-PLUS
  uni.share({
    provider: provider as 'weixin',
    scene: shareScene(provider, scene),
    type: 0,
    href,
    title,
    summary,
    imageUrl,
    success: shared,
  })
  // #endif
  // #ifdef H5
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function') {
    nav.share({ title, text: summary, url: href }).then(shared, () => {})
    return
  }
  uni.setClipboardData({
    data: href,
    showToast: false,
    success: () => {
      toast('链接已复制，快去分享吧')
      shared()
    },
  })
  // #endif
}
