/** The address when it is an absolute http or https address; anything else must not be opened. */
export function webAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
}

/** The address of the link a click inside `root` landed on, if it is one. */
export function clickedLink(target: EventTarget | null, root: Element): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const anchor = target.closest('a[href]');
  if (!anchor || !root.contains(anchor)) return undefined;
  // The href property is already completed against the page's own address.
  return (anchor as HTMLAnchorElement).href;
}
