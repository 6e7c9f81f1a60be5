import type { Migration } from '.'

/**
 * The square walks published live posts newest first. With the status in the index's condition a
 * deep page skips its offset inside the index alone, never reading the rows it passes over.
 */
const m: Migration = {
  id: 112,
  name: '112_published_index',
  up(db) {
    db.exec('CREATE INDEX articles_published ON articles(create_time DESC, id DESC, uid) WHERE deleted_at IS NULL AND status = 1')
  },
}
export default m
