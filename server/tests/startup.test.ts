/*
 * Calls startupLines with an address, a demo config and a flag, and checks the returned lines as
 * plain strings, so no server has to run. The flag decides whether the password itself or the name
 * of its setting is printed.
 */
import { describe, expect, it } from 'vitest'
import { startupLines } from '../lib/startup'

describe('what the server prints when it is up', () => {
  const config = { demoMobile: '13800138000', demoPassword: 'orvella123' }

  it('names one demo account with its password, and where SMS codes are read', () => {
    const lines = startupLines('http://127.0.0.1:8080', config, false)
    // Filtering before the exact comparison also fails when a second account line appears.
    expect(lines.filter((l) => l.startsWith('Demo account'))).toEqual(['Demo account: 13800138000 / orvella123'])
    expect(lines.join('\n')).toContain('http://127.0.0.1:8080/dev/sms?mobile=')
  })

  it('does not print a password the operator set', () => {
    const lines = startupLines('http://127.0.0.1:8080', { ...config, demoPassword: 'secret-one' }, true)
    expect(lines.join('\n')).not.toContain('secret-one')
    expect(lines).toContain('Demo account: 13800138000 / (the ORVELLA_DEMO_PASSWORD you set)')
  })
})
