/*
 * Resizes a simulated window around a focused field and a focused button, whose scrollIntoView is
 * replaced by a spy, to show that only a shrinking page with a text field in focus scrolls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView } from './fieldInView';

describe('the field being typed into when the keyboard opens', () => {
  let stop = (): void => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function shrinkTo(height: number): void {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  }

  it('scrolls the focused field into view when the page gets shorter, and nothing else', () => {
    document.body.innerHTML = '<input id="field"><button id="button">保存</button>';
    const field = document.getElementById('field')!;
    const button = document.getElementById('button')!;
    field.scrollIntoView = vi.fn();
    button.scrollIntoView = vi.fn();
    // Set before the call below, which takes the current height as its starting point: 400 then
    // counts as shorter than 667.
    shrinkTo(667);
    stop = keepFocusedFieldInView(window);

    field.focus();
    shrinkTo(400);
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    // The keyboard closing makes the page taller: nothing moves.
    shrinkTo(667);
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);

    button.focus();
    // The same drop from 667 to 400, so only the kind of focused element differs.
    shrinkTo(400);
    expect(button.scrollIntoView).not.toHaveBeenCalled();
  });
});
