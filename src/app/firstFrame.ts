// The first screen's frame that index.html paints before any script runs: the app replaces it once
// the toolkit has drawn its own first screen beneath it. The frame lies over the app, so that taking
// it away moves nothing.

export const FIRST_FRAME_ID = 'first-frame';

/** Longest wait for the toolkit's drawing before the frame goes anyway. */
export const FRAME_WAIT_MS = 3000;

type Drawn = Element & { componentOnReady(): Promise<unknown> };

function isToolkitElement(el: Element): el is Drawn {
  return el.tagName.startsWith('ION-') && typeof (el as Partial<Drawn>).componentOnReady === 'function';
}

export function removeFirstFrame(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
}

/** Removes the frame once every toolkit element the app has put on the page has drawn. */
export async function replaceFirstFrame(root: Element, doc: Document = document, waitMs = FRAME_WAIT_MS): Promise<void> {
  if (!doc.getElementById(FIRST_FRAME_ID)) return;
  const drawn = Promise.all([...root.querySelectorAll('*')].filter(isToolkitElement).map((el) => el.componentOnReady()));
  await Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, waitMs))]);
  removeFirstFrame(doc);
}
