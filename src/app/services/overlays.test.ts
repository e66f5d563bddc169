/*
 * Checks the overlay state without drawing it. Fake timers make the bubbles' lifetimes exact, and
 * each test makes its own overlays, so ids and showing numbers start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUBBLE_MS, createOverlays } from './overlays';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message bubbles', () => {
  it('shows each text for its own 1400 ms, overlapping ones included', () => {
    const o = createOverlays();
    o.showMsg('第一条');
    vi.advanceTimersByTime(1000);
    o.showMsg('第二条');
    expect(o.state.bubbles.map((b) => b.text)).toEqual(['第一条', '第二条']);
    // The clock reaches 1400, when the first bubble goes; the second, shown at 1000, stays until
    // 2400, so it is still there at 2399.
    vi.advanceTimersByTime(BUBBLE_MS - 1000);
    expect(o.state.bubbles.map((b) => b.text)).toEqual(['第二条']);
    vi.advanceTimersByTime(999);
    expect(o.state.bubbles).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(o.state.bubbles).toHaveLength(0);
  });

  it('shows the same text twice as two bubbles', () => {
    const o = createOverlays();
    o.showMsg('同样');
    o.showMsg('同样');
    expect(o.state.bubbles).toHaveLength(2);
  });
});

describe('the loading overlay', () => {
  it('is one overlay: showing again replaces its content, one hide removes it', () => {
    const o = createOverlays();
    o.showLoading();
    o.showLoading('正在登录...');
    expect(o.state.loading).toEqual({ shown: true, text: '正在登录...' });
    o.hideLoading();
    expect(o.isLoading()).toBe(false);
  });

  it('hides for a given showing only while that showing is the one up', () => {
    const o = createOverlays();
    const wheel = o.showLoading();
    const login = o.showLoading('正在登录...');
    // The wheel is showing 1 and the login showing 2, so a hide for 1 changes nothing.
    o.hideLoading(wheel);
    expect(o.state.loading).toEqual({ shown: true, text: '正在登录...' });
    o.hideLoading(login);
    expect(o.isLoading()).toBe(false);
    const again = o.showLoading();
    o.hideLoading();
    o.showLoading('加载中...');
    // A hide does not turn the count back: `again` is showing 3 and the one now up is 4, so the
    // late hide for 3 leaves it.
    o.hideLoading(again);
    expect(o.isLoading()).toBe(true);
  });
});
