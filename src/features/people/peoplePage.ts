import { onLoad, onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { usePeopleList, type PeopleKind } from './usePeopleList'

/** "关注" or "我的粉丝" with its page events (load, refresh, the next page), from the page's setup. */
export function usePeoplePage(kind: PeopleKind): ReturnType<typeof usePeopleList> {
  const people = usePeopleList(kind)
  onLoad(() => void people.onLoad())
  onPullDownRefresh(() => void people.onPullDown())
  onReachBottom(people.onReachBottom)
  return people
}
