/*
 * Checks which loading text is spoken, first as single steps and then over a whole download where
 * each result feeds the next call.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_NAME, spokenLoading } from './spokenLoading';

describe('spokenLoading', () => {
  // Columns: case name, text spoken last, whether the overlay shows, its new text, and the
  // expected speech.
  it.each([
    ['the wheel alone is named', '', true, '', LOADING_NAME],
    ['its text is its name', '', true, '保存中...', '保存中...'],
    ['a hidden overlay says nothing', '保存中...', false, '', ''],
    ['the first percentage is spoken', LOADING_NAME, true, '已经下载：0%', '已经下载：0%'],
    ['a step within the same tenth is not', '已经下载：0%', true, '已经下载：7%', '已经下载：0%'],
    ['a new tenth is', '已经下载：3%', true, '已经下载：12%', '已经下载：12%'],
    ['a jump over several tenths is', '已经下载：12%', true, '已经下载：57%', '已经下载：57%'],
    ['the end is always spoken', '已经下载：95%', true, '已经下载：100%', '已经下载：100%'],
    ['another text replaces a percentage', '已经下载：40%', true, '保存中...', '保存中...'],
  ])('%s', (_, spoken, shown, text, expected) => {
    expect(spokenLoading(spoken, shown, text)).toBe(expected);
  });

  it('follows a whole download in tenths', () => {
    let spoken = '';
    const heard: string[] = [];
    // Steps of 3 skip most round tenths, so the first value past each one is heard: 18 stays
    // silent, 21 speaks. The loop ends at 99, in the same tenth as 90.
    for (let p = 0; p <= 100; p += 3) {
      const next = spokenLoading(spoken, true, `已经下载：${p}%`);
      if (next !== spoken) heard.push(next);
      spoken = next;
    }
    expect(heard).toEqual(['已经下载：0%', ...[12, 21, 30, 42, 51, 60, 72, 81, 90].map((p) => `已经下载：${p}%`)]);
  });
});
