/*
 * Checks when endPullDown asks uni to stop the refresh, judged by the refresher elements in the
 * page. Only the refreshing class leads to a stop, and one spinning among several still gives a
 * single stop.
 */
import { endPullDown } from '@/platform/pullDown'
import { uniFake } from '../../setup/uni'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a reply ends the pull-down refresh only where one may be spinning', () => {
  it.each([
    { row: 'a page without a refresher has none to end', html: '<uni-page></uni-page>', stops: 0 },
    { row: 'a refresher spinning is ended', html: '<uni-page-refresh class="uni-page-refresh--refreshing"></uni-page-refresh>', stops: 1 },
    { row: 'one spinning among others at rest is ended', html: '<uni-page-refresh></uni-page-refresh><uni-page-refresh class="uni-page-refresh--refreshing"></uni-page-refresh>', stops: 1 },
    { row: 'a refresher at rest has nothing to end', html: '<uni-page-refresh></uni-page-refresh>', stops: 0 },
    { row: 'nor one that is pulled but not yet let go', html: '<uni-page-refresh class="uni-page-refresh--pulling"></uni-page-refresh>', stops: 0 },
  ])('$row', ({ html, stops }) => {
    document.body.innerHTML = html
    // The result is a difference, so stops counted before this call do not matter.
    const before = uniFake.pullDownStops
    endPullDown()
    expect(uniFake.pullDownStops - before).toBe(stops)
  })
})
