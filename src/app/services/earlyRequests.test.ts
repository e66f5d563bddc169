/*
 * Checks that a request sent ahead of the app is handed over once, to the same method and address,
 * and that later requests go out as usual. A fake transport logs what leaves and replies from a
 * map of prepared promises, so the log and the `from` field tell a kept answer from a new request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Transport } from './address';
import { EarlyRequests } from './earlyRequests';

function transport() {
  const sent: string[] = [];
  const answers = new Map<string, Promise<unknown>>();
  const send: Transport = vi.fn((address: string, method) => {
    sent.push(`${method} ${address}`);
    return answers.get(address) ?? Promise.resolve({ state: 'success', from: 'network' });
  });
  return { send, sent, answers };
}

describe('a request the start page sent early', () => {
  it('is taken once by the app\'s own request for the same address; everything else goes out as usual', async () => {
    const t = transport();
    t.answers.set('/api_home_page?userId=', Promise.resolve({ state: 'success', from: 'early' }));
    const early = new EarlyRequests(t.send, 15_000);
    early.send('POST', '/api_home_page?userId=');
    expect(t.sent).toEqual(['POST /api_home_page?userId=']);

    await expect(early.transportFor('/api_home_page?userId=', 'POST', 15_000)).resolves.toEqual({ state: 'success', from: 'early' });
    t.answers.clear();
    // A second request, another member's or another method: each goes to the server.
    await expect(early.transportFor('/api_home_page?userId=', 'POST', 15_000)).resolves.toMatchObject({ from: 'network' });
    await early.transportFor('/api_home_page?userId=2', 'POST', 15_000);
    // Four calls leave three entries, because the first take reused the early answer and sent
    // nothing.
    expect(t.sent).toEqual(['POST /api_home_page?userId=', 'POST /api_home_page?userId=', 'POST /api_home_page?userId=2']);
  });

  it('hands its failure to the taker; untaken, or forgotten once the first screen is shown, it fails for nobody', async () => {
    const t = transport();
    const failure = Promise.reject(new Error('offline'));
    t.answers.set('/a', failure);
    // `send` attaches a handler to both rejections within this same turn, so neither surfaces as
    // an unhandled rejection.
    t.answers.set('/b', Promise.reject(new Error('offline')));
    const early = new EarlyRequests(t.send, 15_000);
    early.send('POST', '/a');
    early.send('POST', '/b');
    await expect(early.transportFor('/a', 'POST', 15_000)).rejects.toThrow('offline');
    // The answer for '/b' is still kept here; without this call the take below would receive its
    // stored rejection.
    early.forget();
    t.answers.clear();
    await expect(early.transportFor('/b', 'POST', 15_000)).resolves.toMatchObject({ from: 'network' });
  });
});
