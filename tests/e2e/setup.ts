import { afterEach, expect } from 'vitest';
import { policyRefusals } from './harness';

// No journey's screen may need anything the server's security policy refuses.
afterEach(() => {
  expect(policyRefusals.splice(0)).toEqual([]);
});
