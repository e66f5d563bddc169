/*
 * Checks the sheet's opening, choosing and closing under fake timers, so that its delayed close
 * can be stepped to the exact millisecond. Each case builds its own sheet, collects the choices
 * handed to its callback, and compares that list and `shown` with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHEET_CLOSE_MS, ShareSheet, type ShareChoice } from './shareSheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the choice sheet', () => {
  it('starts the share at once and closes 1000 ms after the choice; a second tap meanwhile does nothing', () => {
    const sheet = new ShareSheet();
    const chosen: ShareChoice[] = [];
    sheet.open((choice) => chosen.push(choice));
    sheet.choose('session');
    sheet.choose('weibo');
    expect(chosen).toEqual(['session']);
    vi.advanceTimersByTime(SHEET_CLOSE_MS - 1);
    expect(sheet.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.shown).toBe(false);
  });

  it('"取消" closes it without a share, and a later opening is not closed by an earlier timer', () => {
    const sheet = new ShareSheet();
    const chosen: ShareChoice[] = [];
    sheet.open((choice) => chosen.push(choice));
    sheet.close();
    sheet.choose('timeline');
    expect([sheet.shown, chosen]).toEqual([false, []]);
    sheet.open((choice) => chosen.push(choice));
    sheet.choose('timeline');
    // Opening again has to clear the timer started by the choice just above, or the sheet would
    // vanish 1000 ms into this second opening.
    sheet.open((choice) => chosen.push(choice));
    vi.advanceTimersByTime(SHEET_CLOSE_MS);
    expect([sheet.shown, chosen]).toEqual([true, ['timeline']]);
  });
});
