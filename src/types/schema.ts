/**
 * Builders of the reply records. Each record is a schema (checked at run time by the app, held
 * by the stand-in, described in the API description) and its TypeScript type comes from it.
 *
 * Members the platform sends that a record does not name are allowed: a server may send more.
 * A member a page cannot do without is required; one nobody reads, or that the platform may
 * leave out, is optional. Builders are imported one by one (the whole namespace would put about
 * 12 KB gzip on the first screen).
 */
import {
  Array as ArraySchema,
  Literal,
  Null,
  Number as NumberSchema,
  Object as ObjectSchema,
  Optional,
  String as StringSchema,
  Union,
  Unknown,
  Kind,
  type Static,
  type TArray,
  type TLiteral,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TUnknown,
  type TUnsafe,
} from '@sinclair/typebox/type'

export type { Static, TSchema }

export const num = (description?: string): TNumber => NumberSchema(description ? { description } : {})
export const text = (description?: string): TString => StringSchema(description ? { description } : {})

/** A value the platform may send as a number or as its text (ids, codes, states, flags, amounts). */
export const numOrText = (description?: string): TUnion<[TNumber, TString]> =>
  Union([NumberSchema(), StringSchema()], description ? { description } : {})

export const list = <T extends TSchema>(item: T): TArray<T> => ArraySchema(item)
export const opt = <T extends TSchema>(schema: T): TOptional<T> => Optional(schema) as TOptional<T>
export const orNull = <T extends TSchema>(schema: T): TUnion<[T, TNull]> => Union([schema, Null()])

/** A record; members it does not name are let through. */
export const record = <P extends TProperties>(properties: P, description?: string): TObject<P> =>
  ObjectSchema(properties, description ? { description } : {})

/** One of a few fixed values. */
export const oneOfValues = <T extends (string | number)[]>(...values: [...T]): TUnion<{ [K in keyof T]: TLiteral<T[K]> }> =>
  Union(values.map((v) => Literal(v))) as unknown as TUnion<{ [K in keyof T]: TLiteral<T[K]> }>

/** The `data` of a call whose success is all the app reads: any value. */
export const notRead = (): TUnknown => Unknown({ description: '不读取' })

/**
 * Entries keyed by their position ("0", "1", ...) with other members of one schema beside them,
 * as a list with extra members reaches JSON. Written out by hand: TypeBox's own Record builder
 * would cost the first screen more than a kilobyte.
 */
export const byPosition = <T extends TSchema, O extends TSchema>(entry: T, others: O): TSchema =>
  ({ [Kind]: 'Record', type: 'object', patternProperties: { '^(0|[1-9][0-9]*)$': entry }, additionalProperties: others }) as unknown as TSchema

/** `data` of the paged lists: the page's records and the total. */
export const paged = <T extends TSchema>(item: T) => ObjectSchema({ data: ArraySchema(item), count: numOrText('总数') })

export type Paged<T> = { data: T[]; count: number | string }

/**
 * Gives a schema the TypeScript type the app keeps for it (members the client adds, a shape
 * TypeBox cannot spell); the run-time schema is unchanged.
 */
export const typed =
  <T>() =>
  <S extends TSchema>(schema: S): TUnsafe<T> =>
    schema as unknown as TUnsafe<T>

/** Keeps `Static` of a schema readable in hovers. */
export type Of<T extends TSchema> = Static<T>

export { Union, Unknown }
