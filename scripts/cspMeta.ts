import type { Plugin } from 'vite';
import { contentSecurityPolicy, originOf } from '../server/headers.ts';

// The shells load the built page from their own origin, where no server sends headers: the page
// carries the stand-in's own policy as a meta tag. A meta tag cannot say frame-ancestors, so that
// directive is left to the server's header.

export function shellPolicy(env: Record<string, string | undefined>): string {
  const server = originOf('VITE_API_URL', env.VITE_API_URL);
  const pictures = originOf('VITE_PIC_URL', env.VITE_PIC_URL) ?? server;
  return contentSecurityPolicy({ pictures: pictures ? [pictures] : [], server: server ? [server] : [] })
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
}

export function cspMeta(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'vantu-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: shellPolicy(env) }, injectTo: 'head-prepend' },
      ],
    },
  };
}
