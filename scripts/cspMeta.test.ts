/*
 * Checks the page policy built for the shells by looking for parts of its text, so the order of
 * the directives does not matter.
 */
import { describe, expect, it } from 'vitest';
import { shellPolicy } from './cspMeta';

describe("the shells' page policy", () => {
  it('is the server\'s policy without frame-ancestors, with the server and picture origins of the build', () => {
    const policy = shellPolicy({ VITE_API_URL: 'https://shop.example.com', VITE_PIC_URL: 'https://img.example.com/qn_pic' });
    expect(policy).not.toContain('frame-ancestors');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self' https://shop.example.com");
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.com");
    // With no picture address set, img-src falls back to the server's origin.
    expect(shellPolicy({ VITE_API_URL: 'https://shop.example.com' })).toContain("img-src 'self' data: blob: https://shop.example.com");
  });
});
