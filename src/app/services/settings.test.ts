/*
 * Checks how the settings are derived from an environment record and an origin, and which server
 * addresses are refused. Both functions work on their arguments alone, so each case passes plain
 * values and needs no set-up.
 */
import { describe, expect, it } from 'vitest';
import { checkBaseAddress, readSettings } from './settings';

describe('settings', () => {
  it('defaults to the origin that served the client, pictures under /qn_pic and 15 s', () => {
    const s = readSettings({}, 'http://127.0.0.1:8100');
    expect([s.url, s.pic_url, s.requestTimeoutMs]).toEqual(['http://127.0.0.1:8100', 'http://127.0.0.1:8100/qn_pic', 15_000]);
  });

  it('takes the configured addresses without a trailing "/"', () => {
    // The origin "x" is no valid address; the case passes because VITE_API_URL is chosen before
    // the address check runs.
    const s = readSettings({ VITE_API_URL: 'https://api.example.com/', VITE_PIC_URL: 'https://img.example.com/p/' }, 'x');
    expect([s.url, s.pic_url]).toEqual(['https://api.example.com', 'https://img.example.com/p']);
  });

  it.each([
    ['https://shop.example.com', true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8100', true],
    ['http://192.168.1.5:8100', false],
    ['http://shop.example.com', false],
    ['ftp://localhost', false],
    ['not an address', false],
  ])('%s may be the server: %s', (url, allowed) => {
    if (allowed) expect(checkBaseAddress(url)).toBe(url);
    else expect(() => checkBaseAddress(url)).toThrow();
  });
});
