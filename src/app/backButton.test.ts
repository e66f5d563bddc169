/*
 * Checks the back-key rule with stubbed dependencies and a fake clock: tabs need two presses
 * within the time limit, other screens step back on each press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_EXIT_TOAST, createBackRule } from './backButton';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each call builds a new rule with its own pending-press flag, so no test inherits a press from
 * another.
 */
function setup(path: string) {
  const deps = { currentPath: () => path, back: vi.fn(), exit: vi.fn(), toast: vi.fn() };
  return { deps, press: createBackRule(deps) };
}

describe('the back key', () => {
  it.each(['/app/index', '/app/product', '/app/quan', '/app/order'])('on %s asks once, then exits within 2000 ms', (path) => {
    const { deps, press } = setup(path);
    press();
    expect(deps.toast).toHaveBeenCalledWith(BACK_EXIT_TOAST);
    expect(deps.exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1999);
    press();
    expect(deps.exit).toHaveBeenCalledTimes(1);
    expect(deps.back).not.toHaveBeenCalled();
  });

  it('asks again when the second press comes after 2000 ms', () => {
    const { deps, press } = setup('/app/index');
    press();
    // At exactly 2000 ms the timer has cleared the flag, so the next press counts as a first one
    // again.
    vi.advanceTimersByTime(2000);
    press();
    expect(deps.exit).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledTimes(2);
  });

  // `/app` is included because tabs are matched by whole path, not by prefix.
  it.each(['/product/detail/12', '/public/myCart/0.5', '/welcome/w_page', '/app'])('on %s goes back one step', (path) => {
    const { deps, press } = setup(path);
    press();
    press();
    expect(deps.back).toHaveBeenCalledTimes(2);
    expect(deps.exit).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
