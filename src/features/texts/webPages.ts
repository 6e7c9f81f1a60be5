import { settings } from '@/app/settings'
import { toast } from '@/core/feedback'
import { serverPageUrl, serviceChatUrl, webPageUrl } from '@/core/webAddress'

/** What a web view says when its address is not one it may open. */
export const REFUSED_ADDRESS_TEXT = '无法打开该页面'

/** An address that was given and may not be opened is refused aloud; none given shows nothing. */
function orRefuse(given: string | undefined, src: string | null): string {
  if (src === null && given) toast(REFUSED_ADDRESS_TEXT)
  return src ?? ''
}

/** `pages/mine/contract`: a path of the platform server only. */
export const contractSrc = (query: Record<string, string | undefined>): string => orRefuse(query.url, serverPageUrl(settings.apiBase, query.url))

/** `pages/mine/web`: an http(s) address only. */
export const webSrc = (query: Record<string, string | undefined>): string => orRefuse(query.url, webPageUrl(query.url))

/** `pages/mine/service`: the customer-service chat of the settings. */
export const serviceSrc = (): string => serviceChatUrl(settings.serviceChatUrl, settings.serviceChatKey)
