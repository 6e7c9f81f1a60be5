import type { ServerConfig } from '../config'

/**
 * What the server says when it is up: where it is, the one demo account, and where the
 * development outbox shows SMS codes (codes are never written to the log).
 */
export function startupLines(address: string, config: Pick<ServerConfig, 'demoMobile' | 'demoPassword'>, passwordSet: boolean): string[] {
  const password = passwordSet ? '(the ORVELLA_DEMO_PASSWORD you set)' : config.demoPassword
  return [
    `Orvella stand-in server: ${address}`,
    `Demo account: ${config.demoMobile} / ${password}`,
    `SMS codes (development outbox, this machine only): ${address}/dev/sms?mobile=<number>&event=<event>`,
  ]
}
