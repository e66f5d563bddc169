/*
 * Feeds single TRUST_PROXY values to readEnvSettings and checks the hop count that comes back, or
 * that the error names the variable.
 */
import { describe, expect, it } from 'vitest';
import { readEnvSettings } from './settings.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, 0], ['', 0], ['off', 0], ['0', 0], ['no', 0],
    ['on', 1], ['true', 1], ['1', 1], ['2', 2], [' 3 ', 3],
  ])('%j believes that many proxies: %i', (value, hops) => {
    expect(readEnvSettings({ TRUST_PROXY: value }).proxyHops).toBe(hops);
  });

  it('refuses a value that is neither', () => {
    expect(() => readEnvSettings({ TRUST_PROXY: 'nginx' })).toThrow('TRUST_PROXY');
    // The pattern for counts admits digits alone, so a sign throws.
    expect(() => readEnvSettings({ TRUST_PROXY: '-1' })).toThrow('TRUST_PROXY');
  });
});
