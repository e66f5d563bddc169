/*
 * Checks which start paths open the app container, with and without the welcome pages seen, and
 * then the exact request sent for a stored member.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import { opensAppContainer, sendEarlyHomePage } from './earlyHomePage';
import { EarlyRequests } from './services/earlyRequests';
import { createUserinfo } from './services/session';

describe('the home-page request from the start page', () => {
  // The tab paths pass whatever the second value is, while '/' and '/app' depend on it.
  it.each([
    ['/', true, true],
    ['/', false, false],
    ['/app', true, true],
    ['/app/index', false, true],
    ['/app/product', true, true],
    ['/app/order', false, true],
    ['/welcome/w_page', true, false],
    ['/product/detail/3', true, false],
    ['/public/myCart/0.5', true, false],
  ])('leaves early for %s (welcome pages seen: %s): %s', (path, seen, sent) => {
    expect(opensAppContainer(path, seen)).toBe(sent);
  });

  it('is the app container\'s own request, for the stored member, with the value encoded', async () => {
    const sent: string[] = [];
    const early = new EarlyRequests(async (address, method) => {
      sent.push(`${method} ${address}`);
      return { state: 'success' };
    }, 1000);
    const session = createUserinfo(new MemoryStorage());
    // The id holds an ampersand on purpose: left unencoded, userId would end at 7 and a parameter
    // named x would begin.
    session.save({ id: '7&x' });
    sendEarlyHomePage(early, 'https://shop.example.com', session);
    expect(sent).toEqual(['POST https://shop.example.com/api_home_page?userId=7%26x']);
  });
});
