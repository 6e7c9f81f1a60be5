/**
 * A small checker of the reply schemas, by their JSON Schema keywords: the few the contract's
 * builders write (type, properties, required, items, anyOf, const, patternProperties,
 * additionalProperties). It answers as TypeBox's `Value.Check` does on these schemas (a unit
 * test holds it to that on every endpoint) at a tenth of its size on the first screen; the
 * stand-in and the tools use TypeBox's own checker and its error walker.
 */
interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  const?: unknown
  patternProperties?: Record<string, Schema>
  additionalProperties?: Schema | boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Each pattern is compiled once: a market tick checks every row of its reply. */
const patterns = new Map<string, RegExp>()
function patternOf(p: string): RegExp {
  let re = patterns.get(p)
  if (!re) patterns.set(p, (re = new RegExp(p)))
  return re
}

export function fits(schema: Schema, v: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => fits(s, v))
  if ('const' in schema) return v === schema.const
  switch (schema.type) {
    case 'string':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'integer':
      return Number.isInteger(v)
    case 'boolean':
      return typeof v === 'boolean'
    case 'null':
      return v === null
    case 'array':
      return Array.isArray(v) && (!schema.items || v.every((x) => fits(schema.items!, x)))
    case 'object': {
      if (!isRecord(v)) return false
      for (const k of schema.required ?? []) if (!(k in v) || v[k] === undefined) return false
      for (const k in v) {
        if (!Object.prototype.hasOwnProperty.call(v, k)) continue
        const x = v[k]
        // an optional member present as undefined counts as absent (never so in JSON)
        if (x === undefined) continue
        const known = schema.properties?.[k]
        if (known) {
          if (!fits(known, x)) return false
          continue
        }
        const pattern = schema.patternProperties && Object.keys(schema.patternProperties).find((p) => patternOf(p).test(k))
        if (pattern) {
          if (!fits(schema.patternProperties![pattern], x)) return false
        } else if (schema.additionalProperties === false) return false
        else if (typeof schema.additionalProperties === 'object' && !fits(schema.additionalProperties, x)) return false
      }
      return true
    }
  }
  return true
}
