import { apiUrl } from '@/app/settings'
import type { ApiEnvelope } from '@/types/api'
import { httpRequest } from './http'

/**
 * A call to a stand-in of an outside service (carrier, cloud function, WeChat) that the stand-in
 * server plays in the browser build. Answers the reply's data, or null on any failure: these
 * services report failure to their caller, not through the platform request client.
 */
export function standinCall<T>(path: string, data: Record<string, string> = {}): Promise<T | null> {
  return httpRequest({ url: apiUrl(path), method: 'POST', data, header: { 'content-type': 'application/x-www-form-urlencoded' } }).then((res) => {
    const body = res?.data as ApiEnvelope<T> | undefined
    return res && res.statusCode === 200 && body && Number(body.code) === 1 ? body.data : null
  })
}
