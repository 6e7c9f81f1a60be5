export const AVATAR_PLACEHOLDER = '/static/mine/avar.png'
export const OFFICIAL_BADGE = '/static/vip.png'

/** The badge over an avatar: none without a level image, the official mark for official accounts. */
export function badgeOf(levelImage: string | undefined, isOfficial: number | string | undefined): string {
  if (!levelImage) return ''
  return Number(isOfficial) === 1 ? OFFICIAL_BADGE : levelImage
}

/** A CSS url() for an address from the server, quoted so no character can end it early. */
export function cssUrl(src: string): string {
  return `url(${JSON.stringify(src)})`
}

/** The avatar's usual size in rpx, as its stylesheet draws it. */
export const AVATAR_SIZE = 72

/** A post's pictures: one wide picture, two or three square cells; more than three wrap in rows of three. */
export function picturesClass(count: number): string {
  return count === 1 ? 'imgs--one' : count === 2 ? 'imgs--two' : 'imgs--three'
}
