import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { idcardCheckChar, seedIdentity } from '../services/account'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['建华', '晓明', '丽娟', '志强', '海燕', '文博', '雪梅', '国栋', '静怡', '子轩', '秀英', '宇航']
const REGIONS = ['110101', '310104', '440305', '330106', '510107', '420106']

/** A well-formed identity card number, the same for the same index. */
export function demoIdcard(i: number): string {
  const year = 1970 + (i * 7) % 30
  const month = String(1 + (i % 12)).padStart(2, '0')
  const day = String(1 + ((i * 5) % 28)).padStart(2, '0')
  const first17 = `${REGIONS[i % REGIONS.length]}${year}${month}${day}${String(100 + ((i * 37) % 900)).padStart(3, '0')}`
  return first17 + idcardCheckChar(first17)
}

/** Every seeded user shown as verified gets the identity that verification would have left. */
export function seedAccounts(db: Db, config: ServerConfig): void {
  const verified = db.prepare('SELECT id, created_at FROM users WHERE idstatus <> 0 ORDER BY id').all() as { id: number; created_at: number }[]
  verified.forEach((u, i) => {
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length]
    seedIdentity(db, config.identityKey, u.id, name, demoIdcard(i), u.created_at + 86400)
  })
}
