import { afterEach, describe, expect, it } from 'vitest';
import { applyTextScale, browserTextScale, SCALED_CLASS, textScaleOf } from './textSize';

// What the browser draws with the scale is shown by the text-size journey; here, the figures.
afterEach(() => {
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('class');
});

describe('text size', () => {
  it.each([
    [2, 2],
    [1.25, 1.25],
    [1.333, 1.33],
    [0.85, 0.85],
    [1, null],
    [1.004, null],
    [0, null],
    [Number.NaN, null],
  ])('a reader\'s scale of %s scales the text by %s', (scale, applied) => {
    expect(textScaleOf(scale)).toBe(applied);
  });

  it('sets the theme\'s text scale, and takes it away again at the default size', () => {
    const root = document.documentElement;
    applyTextScale(2);
    expect(root.style.getPropertyValue('--vantu-text-scale')).toBe('2');
    expect(root.classList.contains(SCALED_CLASS)).toBe(true);
    applyTextScale(1);
    expect(root.style.getPropertyValue('--vantu-text-scale')).toBe('');
    expect(root.classList.contains(SCALED_CLASS)).toBe(false);
  });

  it('reads the default scale where nothing is drawn, and leaves no probe behind', () => {
    const doc = document.implementation.createHTMLDocument('');
    expect(browserTextScale(doc)).toBe(1);
    expect(doc.body.children).toHaveLength(0);
  });
});
