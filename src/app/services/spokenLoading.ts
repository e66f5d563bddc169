// What a screen reader hears of the loading overlay. A text ending in a percentage (the update
// download's "已经下载：x%") changes every half second; read out at each change it would drown
// everything else, so it is spoken again only when it reaches a new tenth, or 100 %.

/** The overlay's name when it shows only the wheel. */
export const LOADING_NAME = '加载中';

const PERCENT = /^(.*?)(\d{1,3})%$/;

/**
 * The text to speak for the overlay now showing `text`, given what was spoken last (`spoken`;
 * empty once the overlay has gone). Same text, same words: a live region speaks only changes.
 */
export function spokenLoading(spoken: string, shown: boolean, text: string): string {
  if (!shown) return '';
  const now = PERCENT.exec(text);
  const before = PERCENT.exec(spoken);
  if (!now || !before || now[1] !== before[1]) return text || LOADING_NAME;
  const percent = Number(now[2]);
  const tenth = (p: number): number => Math.floor(p / 10);
  return percent === 100 || tenth(percent) !== tenth(Number(before[2])) ? text : spoken;
}
