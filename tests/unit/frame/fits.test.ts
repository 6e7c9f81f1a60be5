/*
 * Compares the app's `fits` with TypeBox's `Check` on the reply schemas of the contract. `samples`
 * creates valid values, `variants` bends them into mostly wrong ones, and both checkers must give
 * the same verdict on each.
 */
import { Check } from '@sinclair/typebox/value'
import { Create } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox/type'
import { allEndpoints } from '@/contract/all'
import { fits } from '@/contract/fits'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

/** A valid value of the schema and variants of it: each member left out, or of another kind. */
function variants(schema: TSchema, value: unknown, depth = 0): unknown[] {
  // Eight values whatever the schema, which is why each endpoint must reach a count above 7.
  const out: unknown[] = [value, null, 'x', 3, '3', [], {}, [value]]
  // Objects and arrays are opened down to depth 2; deeper ones get only the eight values above,
  // which keeps the number of combinations in hand.
  if (depth > 2 || !value || typeof value !== 'object') return out
  if (Array.isArray(value)) {
    // An empty array is varied as if it held `'x'`, so the item schema is still tried.
    for (const v of variants((schema as { items?: TSchema }).items ?? ({} as TSchema), value[0] ?? 'x', depth + 1)) out.push([v])
    return out
  }
  const props = (schema as { properties?: Record<string, TSchema> }).properties ?? {}
  for (const k of Object.keys(props)) {
    const { [k]: _left, ...rest } = value as Record<string, Json>
    out.push(rest)
    for (const v of variants(props[k], (value as Record<string, unknown>)[k], depth + 1)) out.push({ ...(value as object), [k]: v })
  }
  // A member the schema does not name: both checkers must treat it alike.
  out.push({ ...(value as object), extra: 1 })
  return out
}

/** For a union, the value of each of its members. */
function samples(schema: TSchema): unknown[] {
  const anyOf = (schema as { anyOf?: TSchema[] }).anyOf
  // `Create` on a union would give a value for one member only, so nested unions are opened up
  // first.
  return anyOf ? anyOf.flatMap(samples) : [Create(schema)]
}

describe('the app\'s reply checker answers as TypeBox does, on every reply schema of the contract', () => {
  it.each(allEndpoints().map((e) => [e.path, e.reply] as const))('%s', (_, schema) => {
    let n = 0
    for (const base of samples(schema))
      for (const v of variants(schema, base)) {
        expect(fits(schema as Parameters<typeof fits>[0], v), JSON.stringify(v)).toBe(Check(schema, v))
        n++
      }
    expect(n).toBeGreaterThan(7)
  })

  it('takes the red envelopes as a list, or keyed by position with a count beside them', () => {
    const ep = allEndpoints().find((e) => e.path.endsWith('getUserRedEnvelopesList'))!
    const env = { id: 1, title: '满500可用', reduction_money: '50.00', consumption_money: '500.00', overdue_time: '2030-06-30' }
    // `count` may be a number or a numeric string. One envelope with a wrong title kind fails the
    // whole reply, and so does a list wrapped in `data`.
    for (const [v, ok] of [
      [[env], true],
      [{ 0: env, 1: env, count: 2 }, true],
      [{ 0: env, count: '2' }, true],
      [{ 0: { ...env, title: 1 }, count: 1 }, false],
      [{ data: [env], count: 1 }, false],
    ] as const) {
      expect(fits(ep.reply as Parameters<typeof fits>[0], v)).toBe(ok)
      expect(Check(ep.reply, v)).toBe(ok)
    }
  })
})
