import { record, text, type Static } from './schema'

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
export const UploadReply = record({ url: text('文件路径'), fullurl: text('文件地址') }, '上传结果')
export type UploadReply = Static<typeof UploadReply>
