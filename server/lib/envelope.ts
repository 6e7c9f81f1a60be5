import type { ApiEnvelope } from '../../src/types/api'

export function ok<T>(data: T, msg = ''): ApiEnvelope<T> {
  return { code: 1, msg, data }
}

export function refuse(msg: string, code = 0): ApiEnvelope<null> {
  return { code, msg, data: null }
}

/** Thrown by a handler to answer with an envelope other than success. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

/** Answer code 0 with a message a user understands. */
export function refusal(msg: string): never {
  throw new Refusal(msg, 0)
}
