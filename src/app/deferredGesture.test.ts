/*
 * Checks that the gesture handed back at once holds its calls until the first screen is shown, and
 * then applies them to the real one made by create.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gesture } from '@ionic/core';
import { deferredGesture } from './deferredGesture';
import { markFirstScreenShown } from './firstScreen';

const pause = () => new Promise((done) => setTimeout(done, 5));

function realGesture() {
  return { enable: vi.fn<Gesture['enable']>(), destroy: vi.fn<Gesture['destroy']>() };
}

describe("the router outlet's back-swipe gesture", () => {
  beforeEach(() => {
    // The flag sits on window and would otherwise carry over, making the next test start with the
    // screen already shown.
    delete window.__firstScreenShown;
  });

  it('is made once the first screen has been shown, and takes what was asked of it before', async () => {
    const real = realGesture();
    const create = vi.fn(() => Promise.resolve(real));
    const gesture = deferredGesture(create);
    gesture.enable(false);
    gesture.enable(true);
    await pause();
    expect(create).not.toHaveBeenCalled();
    markFirstScreenShown();
    await pause();
    // Of the two early calls, false and then true, only the last reaches the real gesture.
    expect(real.enable.mock.calls).toEqual([[true]]);
    gesture.enable(false);
    expect(real.enable).toHaveBeenLastCalledWith(false);
  });

  it('destroyed before it was made, is destroyed as soon as it is', async () => {
    const real = realGesture();
    const gesture = deferredGesture(() => Promise.resolve(real));
    gesture.enable(true);
    gesture.destroy();
    markFirstScreenShown();
    await pause();
    expect(real.destroy).toHaveBeenCalled();
    // The earlier enable(true) is dropped, because destroy overrides it.
    expect(real.enable).not.toHaveBeenCalled();
  });
});
