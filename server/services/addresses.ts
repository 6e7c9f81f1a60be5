import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { registerAccountCleanup } from './account'
import { isRegion, regionNames } from './areas'
import type { DeliveryAddress } from '../../src/types/shop'
import { nowS } from '../lib/clock'

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

interface Row {
  id: number
  user_id: number
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
}

export function addressRecord(r: Row): DeliveryAddress {
  const names = regionNames(r)
  return { id: r.id, username: r.username, mobile: r.mobile, ...names, address: r.address, is_default: r.is_default }
}

/** The user's own live address, or a refusal. */
export function ownAddress(db: Db, uid: number, id: number): Row {
  const row = db.prepare('SELECT * FROM user_addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, uid) as Row | undefined
  if (!row) refusal('该地址不存在或已删除')
  return row
}

/** All the user's addresses (the default first, then the newest), or only the default one. */
export function listAddresses(db: Db, uid: number, onlyDefault: boolean): DeliveryAddress[] {
  const rows = db
    .prepare(
      `SELECT * FROM user_addresses WHERE user_id = ? AND deleted_at IS NULL ${onlyDefault ? 'AND is_default = 1' : ''}
       ORDER BY is_default DESC, id DESC`,
    )
    .all(uid) as Row[]
  return rows.map(addressRecord)
}

/** Makes one of the user's addresses the default; the previous default stops being one. */
export function setDefaultAddress(db: Db, uid: number, id: number): void {
  db.transaction(() => {
    ownAddress(db, uid, id)
    db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(uid)
    db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ?').run(id)
  })()
}

/** Deletes one of the user's addresses; orders keep theirs as it was when ordered. */
export function deleteAddress(db: Db, uid: number, id: number): void {
  db.transaction(() => {
    ownAddress(db, uid, id)
    db.prepare('UPDATE user_addresses SET deleted_at = ?, is_default = 0 WHERE id = ?').run(nowS(), id)
  })()
}

export interface AddressForm {
  /** Empty text: a new address. */
  id: string
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
}

/**
 * Adds or edits an address with the form's checks, in the form's order. On an edit, three empty
 * area codes keep the stored region (the form knows only the names it showed).
 */
export function saveAddress(db: Db, uid: number, f: AddressForm): { id: number } {
  const username = f.username.trim()
  const mobile = f.mobile.trim()
  const address = f.address.trim()
  if (!username) refusal('请输入收件人姓名')
  if (!mobile) refusal('请输入收件人手机号')
  if (!MOBILE.test(mobile)) refusal('请输入正确的手机号')
  return db.transaction(() => {
    const old = f.id ? ownAddress(db, uid, Number(f.id)) : null
    const noCodes = !f.province && !f.city && !f.area
    const region = old && noCodes ? { province: old.province, city: old.city, area: old.area } : { province: f.province, city: f.city, area: f.area }
    if (!isRegion(region)) refusal('请选择所在地区')
    if (!address) refusal('请输入详细地址')
    const isDefault = f.is_default ? 1 : 0
    if (isDefault) db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(uid)
    const row = { uid, username, mobile, address, is_default: isDefault, ...region }
    if (old) {
      db.prepare(
        `UPDATE user_addresses SET username = @username, mobile = @mobile, province = @province, city = @city, area = @area,
           address = @address, is_default = @is_default WHERE id = @id`,
      ).run({ ...row, id: old.id })
      return { id: old.id }
    }
    const res = db
      .prepare(
        `INSERT INTO user_addresses (user_id, username, mobile, province, city, area, address, is_default, created_at)
         VALUES (@uid, @username, @mobile, @province, @city, @area, @address, @is_default, @at)`,
      )
      .run({ ...row, at: nowS() })
    return { id: Number(res.lastInsertRowid) }
  })()
}

// A deleted account's addresses go with it (its orders keep their copies).
registerAccountCleanup((db, uid, now) => {
  db.prepare('UPDATE user_addresses SET deleted_at = ?, is_default = 0, username = \'\', mobile = \'\', address = \'\' WHERE user_id = ? AND deleted_at IS NULL').run(now, uid)
})
