import { describe, expect, it } from 'vitest';
import { browserTextScale, textSizeAdjust } from './textSize';

// What the browser does with the adjustment is shown by the text-size journey; here, the figures.
describe('text size', () => {
  it.each([
    [2, '200%'],
    [1.25, '125%'],
    [1.3, '130%'],
    [0.85, '85%'],
    [1, null],
    [1.004, null],
    [0, null],
    [Number.NaN, null],
  ])('a scale of %s adjusts the text by %s', (scale, percent) => {
    expect(textSizeAdjust(scale)).toBe(percent);
  });

  it('reads the default scale where nothing draws, and leaves no probe behind', () => {
    const doc = document.implementation.createHTMLDocument('');
    expect(browserTextScale(doc)).toBe(1);
    expect(doc.body.children).toHaveLength(0);
  });
});
