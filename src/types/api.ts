/** The body of every platform server reply. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Result codes the platform server answers with. */
export const ResultCode = {
  ok: 1,
  refused: 0,
  notice: 4444,
  unauthorized: 401,
  forbidden: 403,
  bindMobile: 1111,
} as const

/** `data` of `/api/common/upload`. */
export interface UploadReply {
  url: string
  fullurl: string
}
