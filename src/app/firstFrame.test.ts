/*
 * Builds a small page holding the frame and some toolkit elements, then checks what makes the
 * frame go: the elements' own reports, or the clock. Both are under the test's control, through
 * promises that it resolves itself and through fake timers. The last case starts with no frame at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_ID, FRAME_WAIT_MS, replaceFirstFrame } from './firstFrame';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The page: the frame, and the app's root holding toolkit elements that report when they have drawn. */
function page(drawing: number) {
  document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div><div id="app"><ion-app><div><ion-tab-bar></ion-tab-bar></div></ion-app><ion-refresher></ion-refresher></div>`;
  const root = document.getElementById('app')!;
  const done: (() => void)[] = [];
  // Only the first `drawing` elements get a componentOnReady; those without one are filtered out
  // and not waited for.
  const elements = [...root.querySelectorAll('ion-app, ion-tab-bar')].slice(0, drawing);
  for (const el of elements) {
    const ready = new Promise<void>((resolve) => done.push(resolve));
    Object.assign(el, { componentOnReady: () => ready });
  }
  // ion-refresher is not defined yet: nothing to wait for.
  return { root, drawn: () => done.forEach((resolve) => resolve()) };
}

const frame = () => document.getElementById(FIRST_FRAME_ID);

describe('the first screen\'s frame', () => {
  it('stays until every toolkit element of the app has drawn, then goes', async () => {
    const { root, drawn } = page(2);
    const replaced = replaceFirstFrame(root);
    // One millisecond short of the limit, so the removal that follows can only come from drawn().
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(frame()).not.toBeNull();
    drawn();
    await replaced;
    expect(frame()).toBeNull();
  });

  it('goes at the latest after its longest wait, should the toolkit never report', async () => {
    const { root } = page(2);
    const replaced = replaceFirstFrame(root);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    await replaced;
    expect(frame()).toBeNull();
  });

  it('is left alone when it is already gone', async () => {
    const { root } = page(0);
    frame()!.remove();
    // With no frame the function returns before setting its timer, so this resolves without moving
    // the clock.
    await expect(replaceFirstFrame(root)).resolves.toBeUndefined();
  });
});
