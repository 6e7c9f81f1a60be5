/*
 * Checks that the status bar height in the system information comes back as a CSS pixel length.
 */
import { uniFake } from '../setup/uni'
import { resetDeviceInfo, statusBarHeightCss } from '@/platform/device'

describe('the status bar on the app build', () => {
  it('is as high as the system information says', () => {
    resetDeviceInfo()
    uniFake.systemInfo.statusBarHeight = 44
    expect(statusBarHeightCss()).toBe('44px')
  })
})
