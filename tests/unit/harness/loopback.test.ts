// The E2E and benchmark guards fail a run on any request that isLoopback() lets through as
// local; a host that merely starts like a loopback name must not pass.
import { isLoopback } from '../../../e2e/chromium.mjs'

describe('isLoopback', () => {
  it.each([
    ['http://127.0.0.1:8080/api/user/login', true],
    ['http://127.8.9.10/x.js', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:8080/', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8080/1f2e', true],
    ['about:blank', true],
    ['http://127.0.0.1.example.com/', false],
    ['http://localhost.example.com/', false],
    ['https://cdn.example.com/shadow.png', false],
    ['http://10.0.0.1/', false],
    ['http://0.0.0.0:8080/', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoopback(url)).toBe(expected)
  })
})
