/**
 * The endpoint contract: each platform endpoint is declared once here, with its path, method,
 * request fields (types and limits) and the schema of its reply's `data`. The app's `src/api/` calls it through the
 * request client; the stand-in serves it and validates every request against the same schema.
 *
 * Builders are imported one by one: the whole `Type` namespace would put ~12 KB gzip into the
 * first screen, these few cost about 1 KB.
 */
import {
  Integer,
  Object as ObjectSchema,
  Optional,
  String as StringSchema,
  Union,
  Literal,
  type Static,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TLiteral,
} from '@sinclair/typebox/type'

export type Method = 'POST' | 'GET'

export interface Endpoint<F extends TProperties = TProperties, R extends TSchema = TSchema> {
  path: string
  method: Method
  /** The call needs a signed-in user: the stand-in answers 401 without a live token. */
  auth: boolean
  /** It carries a secret (a password, a code): never in an address, so POST only. */
  postOnly: boolean
  fields: TObject<F>
  /** The `data` of a code-1 reply: the app checks what it is sent against it, the stand-in is held to it. */
  reply: R
}

/** What a caller sends: the fields' types, with optional fields left out when absent. */
export type FieldsOf<E> = E extends Endpoint<infer F, TSchema> ? Static<TObject<F>> : never
/** The `data` a successful reply carries. */
export type ReplyOf<E> = E extends Endpoint<TProperties, infer R> ? Static<R> : never

interface EndpointSpec<F extends TProperties> {
  path: string
  method?: Method
  auth?: boolean
  postOnly?: boolean
  fields?: F
}

/**
 * Declares one endpoint with the schema of its reply's `data`:
 * `api(UserInfo)({ path: '/api/user/user_info' })`. POST and signed-in unless said otherwise.
 */
export function api<R extends TSchema>(reply: R) {
  return <F extends TProperties = Record<never, never>>(spec: EndpointSpec<F>): Endpoint<F, R> => ({
    path: spec.path,
    method: spec.method ?? 'POST',
    auth: spec.auth ?? true,
    postOnly: spec.postOnly ?? false,
    reply,
    // Other fields (a caller's extra values, the token) are let through and ignored.
    fields: ObjectSchema((spec.fields ?? {}) as F, { additionalProperties: true }),
  })
}

/**
 * The envelope of every reply: `code` 1 (or the text "1") with the endpoint's `data`. Other
 * codes carry a message and no data the app reads.
 */
export const envelopeOf = <R extends TSchema>(reply: R) =>
  ObjectSchema({
    code: Union([Integer(), StringSchema()], { description: '1（或文本 "1"）成功；0 拒绝；401 未登录；403 无权限；4444 提示；1111 需绑定手机号' }),
    msg: StringSchema({ description: '提示文字' }),
    data: reply,
  })

// ---- field builders ----------------------------------------------------------------------------
// `title` is the field's name for the user: the stand-in builds its refusal from it.

/** A record id: a positive whole number. */
export const id = (title: string): TInteger => Integer({ minimum: 1, maximum: 999999999999, title })

export const int = (title: string, min = 0, max = 999999999999): TInteger => Integer({ minimum: min, maximum: max, title })

/** Free text with an upper bound (every text field has one). */
export const text = (title: string, maxLength: number, minLength = 0): TString =>
  StringSchema({ maxLength, minLength, title })

/**
 * Text whose absence the server's own rule reports (with its own words): missing means empty.
 */
export const textOrEmpty = (title: string, maxLength: number): TString => StringSchema({ maxLength, title, default: '' })

/** Text that must match a pattern (codes, numbers). */
export const pattern = (title: string, re: string, maxLength: number): TString => StringSchema({ pattern: re, maxLength, title })

export const oneOf = <T extends string[]>(title: string, values: [...T]): TUnion<{ [K in keyof T]: TLiteral<T[K]> }> =>
  Union(
    values.map((v) => Literal(v)),
    { title },
  ) as unknown as TUnion<{ [K in keyof T]: TLiteral<T[K]> }>

export const optional = <T extends TSchema>(schema: T): TOptional<T> => Optional(schema) as TOptional<T>

/** The paging fields of every list. */
export const paging = {
  page: Optional(Integer({ minimum: 1, maximum: 100000, title: '页码' })),
  page_size: Optional(Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
}
