/*
 * Backs the settings page: it shows the installed version and cache size, clears the cache, looks
 * for an update, and leads to logout or account deletion. Each show refills the reactive state
 * that the page draws from. An update check asks the server, compares versions, then hands iOS a
 * store link or, after a yes in the dialog, downloads the package for other systems. Update check,
 * deletion and logout each run through singleFlight.
 */
import { reactive } from 'vue'
import { gotoTap, type PageUrl } from '@/app/nav'
import { settings } from '@/app/settings'
import { version } from '@/api/index'
import { cacheSize, clearCache, downloadAndInstall, installedVersion, openWithSystem } from '@/platform/appRuntime'
import { deviceInfo } from '@/platform/device'
import { cacheSizeText, isAllowedStoreUrl, isAllowedUpdateUrl, isNewer } from '@/core/appVersion'
import { hideLoading, showLoading, toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { deleteAccount, logout } from '@/features/session'

export const LINK_ROWS: { label: string; url: PageUrl }[] = [
  { label: '账号管理', url: '/pages/mine/account_safe' },
  { label: '关于我们', url: '/pages/mine/common_page?typeId=1' },
  { label: '隐私协议', url: '/pages/mine/common_page?typeId=3' },
  { label: '用户协议', url: '/pages/mine/common_page?typeId=2' },
]

/**
 * Turns the modal's callbacks into a promise. A dialog that fails to open counts as a no, so the
 * caller's await still ends and nothing is downloaded or deleted.
 */
const confirm = (title: string, content: string): Promise<boolean> =>
  new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      cancelColor: '#666666',
      confirmColor: '#666666',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })

/** `pages/mine/system_setting`. */
export function useSystemSetting() {
  const state = reactive({ version: '', cacheText: '', androidUrl: '', logoutOpen: false })

  async function refreshCache(): Promise<void> {
    state.cacheText = cacheSizeText(await cacheSize())
  }

  function show(): void {
    void installedVersion().then((v) => (state.version = v))
    void refreshCache()
  }

  function clear(): void {
    void refreshCache()
    clearCache(() => {
      toast('缓存清理完成', 2000)
      void refreshCache()
    })
  }

  async function download(url: string): Promise<void> {
    // only a package over https is fetched, let alone installed
    if (!isAllowedUpdateUrl(url, settings.updateHosts)) {
      toast('更新失败')
      return
    }
    showLoading('正在下载...')
    const end = await downloadAndInstall(url)
    // The indicator goes before any toast; an end other than the two failures shows no message.
    hideLoading()
    if (end === 'installFailed') toast('安装失败')
    else if (end === 'downloadFailed') toast('更新失败')
  }

  const checkUpdate = singleFlight(async () => {
    const r = await version({ loading: '加载中' })
    if (!r.ok) return
    state.androidUrl = r.data?.android_url ?? ''
    const installed = await installedVersion()
    const offered = r.data?.newversion
    // A reply without a version ends silently, without telling the user that the app is up to
    // date.
    if (!offered) return
    if (!isNewer(offered, installed)) {
      toast('已是最新版本')
      return
    }
    // iOS gets neither dialog nor download: the system opens the store link once it passes its own
    // check.
    if (deviceInfo().os === 'ios') {
      const store = r.data.ios_url
      if (isAllowedStoreUrl(store, settings.updateHosts)) openWithSystem(store)
      else toast('更新失败')
      return
    }
    if (await confirm('提示', '检测到新版本，是否更新？')) await download(state.androidUrl)
  })

  const removeAccount = singleFlight(async () => {
    // On success deleteAccount signs out and relaunches by itself, so its result is not needed
    // here.
    if (await confirm('提示', '是否要注销账户？')) await deleteAccount()
  })

  const confirmLogout = singleFlight(async () => {
    state.logoutOpen = false
    logout()
  })

  return {
    state,
    show,
    clear,
    checkUpdate,
    removeAccount,
    open: (url: PageUrl) => gotoTap(url),
    askLogout: () => (state.logoutOpen = true),
    cancelLogout: () => (state.logoutOpen = false),
    confirmLogout,
  }
}
