import * as ICONS from 'ionicons/icons';
import type { Plugin } from 'vite';

// Ionicons come as one module of every icon, so the icons that any screen uses would all travel in
// the first download with those of the first screen. Each import of an icon by the app's own code is
// made an import of that icon alone, and goes with the screen that draws it. The start page's frame
// draws its icons inline, from the same icon set.

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const SVG = 'data:image/svg+xml;utf8,';

/** An icon's value, as the icons module exports it. */
function icon(name: string): string {
  const value: unknown = (ICONS as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`ionicons has no icon "${name}"`);
  return value;
}

/** `import { a, b as c } from 'ionicons/icons'` as one import per icon. */
export function importsOneByOne(code: string): string {
  return code.replace(IMPORT, (_whole, names: string) =>
    names.split(',').map((part) => part.trim()).filter(Boolean).map((part) => {
      const [name, local = name] = part.split(/\s+as\s+/);
      return `import ${local} from '${PREFIX}${name}';`;
    }).join('\n'));
}

/** `<i data-ionicon="name" class="x"></i>` as the icon's own SVG, with the class added. */
export function inlineIcons(html: string): string {
  return html.replace(/<i data-ionicon="(\w+)"(?: class="([^"]*)")?><\/i>/g, (_whole, name: string, extra?: string) => {
    const value = icon(name);
    if (!value.startsWith(SVG)) throw new Error(`ionicons icon "${name}" is not inline SVG`);
    return value.slice(SVG.length).replace("class='ionicon'", `class='ionicon${extra ? ` ${extra}` : ''}'`);
  });
}

export function ioniconsOneByOne(): Plugin[] {
  return [
    {
      name: 'ionicons-one-by-one',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (/node_modules/.test(id) || !code.includes('ionicons/icons')) return null;
        return { code: importsOneByOne(code), map: null };
      },
      resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
      load: (id) => (id.startsWith(PREFIX) ? `export default ${JSON.stringify(icon(id.slice(PREFIX.length)))};` : null),
    },
    {
      name: 'ionicons-inline',
      transformIndexHtml: { order: 'pre', handler: inlineIcons },
    },
  ];
}
