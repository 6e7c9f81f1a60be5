import type { Article } from '@/types/article'
import { navTo } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { articleUrl, homepageUrl, openStockDetail, toggleCollect, toggleFollow, togglePraise } from '@/core/article'

/** What a card's events do in every post list; `reload` brings the list holding the post up to date. */
export function cardActions(reload: () => void) {
  return {
    open: (id: number) => navTo(articleUrl(id)),
    author: (userId: number) => navTo(homepageUrl(userId)),
    follow: (a: Article) => {
      if (a.user_info) toggleFollow(a.user_info.id, reload)
    },
    // the record as the list holds it, clipped text and flag included
    forward: (a: Article) => navTo(`/pages/publish/forward?item=${encodeRecord(a)}`),
    praise: (a: Article) => togglePraise(a.id, 0, reload),
    collect: (a: Article) => toggleCollect(a.id, reload),
    stock: (code: string) => openStockDetail(code),
  }
}
