import type { Config } from 'dompurify';

// The one sanitiser for markup from the server (product texts, rules, advertisements, circle posts).
// DOMPurify is fetched the first time markup is shown, so it stays out of the first load.

export type SanitizeProfile = 'ordinary' | 'circle';

const common: Config = {
  // Formatting tags, pictures and links stay; scripts, event handlers and javascript: addresses are
  // DOMPurify's own refusals. Style sheets and forms never belong in server texts.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

/**
 * Circle posts lose every "width" (attribute names, style declarations and visible text alike), so
 * that a picture takes the content's full width. This runs before sanitising: run after, it could
 * put together what the sanitiser has let by ("onwidthclick" would become a live "onclick").
 */
export function withoutWidth(html: string): string {
  return html.replaceAll('width', '');
}

const PROFILES: Record<SanitizeProfile, Config> = {
  ordinary: { ...common, FORBID_ATTR: ['style'] },
  // Circle posts are laid out by their authors with inline styles.
  circle: { ...common },
};

type Purifier = (typeof import('dompurify'))['default'];
let loading: Promise<Purifier> | undefined;
/** The server base address of the sanitize call under way (DOMPurify runs synchronously). */
let serverBase = '';

/** "/qn_pic/x.png" in server text names the server's picture, not one of the app's own pages. */
function fromServer(node: Element, attribute: 'src' | 'href'): void {
  const value = node.getAttribute(attribute);
  if (serverBase && value?.startsWith('/') && !value.startsWith('//')) node.setAttribute(attribute, serverBase + value);
}

function purifier(): Promise<Purifier> {
  loading ??= import('dompurify').then((m) => {
    const purify = m.default;
    // A link in server text opens as a new window, which goes to the in-app browser, instead of
    // taking the app's own page away.
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') fromServer(node, 'src');
      if (node.tagName === 'A') fromServer(node, 'href');
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return purify;
  });
  return loading;
}

/**
 * The markup with everything unsafe for its profile removed. Addresses that begin with "/" are
 * completed with `base`, the server base address, so that they also work in the native shells.
 */
export async function sanitize(
  html: string | null | undefined,
  profile: SanitizeProfile = 'ordinary',
  base = '',
): Promise<string> {
  if (!html) return '';
  const purify = await purifier();
  const source = profile === 'circle' ? withoutWidth(html) : html;
  serverBase = base;
  try {
    return purify.sanitize(source, { ...PROFILES[profile], RETURN_TRUSTED_TYPE: false });
  } finally {
    serverBase = '';
  }
}
