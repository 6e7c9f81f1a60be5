import type { Article } from '@/types/article'
import { navTo } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { articleUrl, homepageUrl, openStockDetail, toggleCollect, toggleFollow, togglePraise } from '@/features/article'

/** What a card's events do in every post list; `reload` brings the list holding the post up to date. */
export function cardActions(reload: () => void) {
  return {
    open: (id: number) => navTo(articleUrl(id)),
    author: (userId: number) => navTo(homepageUrl(userId)),
    follow: (a: Article) => {
      if (a.user_info) void toggleFollow(a.user_info.id).then((ok) => ok && reload())
    },
    // the record as the list holds it, clipped text and flag included
    forward: (a: Article) => navTo(`/pages/publish/forward?item=${encodeRecord(a)}`),
    praise: (a: Article) => void togglePraise(a.id, 0).then((ok) => ok && reload()),
    collect: (a: Article) => void toggleCollect(a.id).then((ok) => ok && reload()),
    stock: (code: string) => openStockDetail(code),
  }
}
