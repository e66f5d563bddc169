// Display filters of the layouts. delHtmlTag is for showing text, not a sanitiser.

export function delHtmlTag(text: string | null | undefined): string {
  return (text ?? '').replace(/<[^>]+>/g, '');
}

/** The text before its first space: "2015-10-21 12:00:00" gives "2015-10-21". */
export function formatStr(text: string | null | undefined): string {
  const value = text ?? '';
  const space = value.indexOf(' ');
  return space < 0 ? value : value.slice(0, space);
}
