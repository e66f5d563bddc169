/*
 * Checks the root size on both sides of the 540 px limit, using a detached document with a fixed
 * width.
 */
import { describe, expect, it } from 'vitest';
import { applyRootFontSize } from './fontSize';

function pageOf(width: number): Document {
  const doc = document.implementation.createHTMLDocument('');
  Object.defineProperty(doc.body, 'clientWidth', { value: width });
  // A starting value shows that wide pages are left alone: 540 / 16 would give 33.75px.
  doc.documentElement.style.fontSize = '16px';
  return doc;
}

describe('root font size', () => {
  it.each([
    [360, '22.5px'],
    [375, '23.4375px'],
    [539, '33.6875px'],
    [540, '16px'],
    [800, '16px'],
  ])('a page %i px wide gets %s', (width, size) => {
    const doc = pageOf(width);
    applyRootFontSize(doc);
    expect(doc.documentElement.style.fontSize).toBe(size);
  });
});
