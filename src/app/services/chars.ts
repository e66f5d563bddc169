// Lengths of what members type, in characters as they see them: counted by code point, so that a
// character outside the basic plane (a rare ideograph, an emoji) counts once, not as two halves.

export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The first `max` characters; a text that is not longer comes back as it is. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
