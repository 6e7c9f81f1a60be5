import type { Article } from '@/types/article'
import { navTo } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { singleFlight } from '@/core/singleFlight'
import { articleUrl, homepageUrl, openStockDetail, toggleCollect, toggleFollow, togglePraise } from '@/features/article'

/** A card event the list handles its own way (the collections' cancel dialog, a delete). */
export type CardActionOverrides = Partial<{
  collect: (a: Article) => Promise<unknown>
  remove: (a: Article) => Promise<unknown>
}>

/**
 * What a card's events do in every post list; `reload` brings the list holding the post up to
 * date. The toggles (and a list's own actions) run one at a time: a tap while one is on its way
 * does nothing.
 */
export function cardActions(reload: () => void, overrides: CardActionOverrides = {}) {
  const act = singleFlight((run: () => Promise<unknown>) => run())
  const thenReload = (ok: boolean) => {
    if (ok) reload()
  }
  return {
    busy: act.busy,
    open: (id: number) => navTo(articleUrl(id)),
    author: (userId: number) => navTo(homepageUrl(userId)),
    follow: (a: Article) => {
      const who = a.user_info
      if (who) void act(() => toggleFollow(who.id).then(thenReload))
    },
    // the record as the list holds it, clipped text and flag included
    forward: (a: Article) => navTo(`/pages/publish/forward?item=${encodeRecord(a)}`),
    praise: (a: Article) => void act(() => togglePraise(a.id, 0).then(thenReload)),
    collect: (a: Article) => {
      const own = overrides.collect
      void act(() => (own ? own(a) : toggleCollect(a.id).then(thenReload)))
    },
    remove: (a: Article) => {
      const own = overrides.remove
      if (own) void act(() => own(a))
    },
    stock: (code: string) => openStockDetail(code),
  }
}
