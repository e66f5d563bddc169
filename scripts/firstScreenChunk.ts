import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

// Everything the first screen needs, in one file the start page asks for beside its own script, so
// that nothing waits for a script to run before it is requested: the start page's script stays
// small and sends the first request at once, while this file is still on its way.

export const FIRST_SCREEN_CHUNK = 'first-screen';

/**
 * Nearly every function of the start page's files runs while the first screen is built. This line
 * at the top of a file has Chromium's engine compile all of them while the file is still arriving,
 * off the main thread, instead of one by one at their first call; to other engines it is a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export interface LaterFile {
  name: string;
  /**
   * The file's modules: those whose resolved id passes `test` and not `except`, and those named in
   * `roots`, with what they import; less what the start page's script, the first screen's file or
   * an earlier file has.
   */
  test?: RegExp;
  except?: RegExp;
  roots?: readonly string[];
  /** Also what the first screen's modules passing this import dynamically and `test` passes. */
  deferredBy?: RegExp;
}

export interface FirstScreenOptions {
  /** The start page's own script (its modules stay in it). */
  entry: string;
  /** What the start page's script imports when it hands over, and the layouts of the first screens. */
  roots: readonly string[];
  /** Modules the first screen's code fetches as soon as it runs, kept in its file instead of one more request. */
  fetchedAtOnce?: (id: string) => boolean;
  /**
   * Code fetched after the first screen, gathered into a few files rather than one per module (a
   * round trip each on a phone network); the first file a module fits is its file. Screens that
   * no such file names keep a file each, fetched when first opened.
   */
  later?: readonly LaterFile[];
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** Every module the starts import, directly or not, themselves included; dynamic imports left out. */
export function staticClosure(starts: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(infoOf(id)?.importedIds ?? []));
  }
  return seen;
}

interface PageFiles {
  /** The entry's scripts, which the page names by itself. */
  linked: Set<string>;
  /** The first screen's scripts and style sheets the page is given links for besides. */
  added: Set<string>;
  styles: Set<string>;
}

type Bundle = Record<string, Rollup.OutputAsset | Rollup.OutputChunk>;

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g;

/**
 * The start page with its own style sheets written into it: a linked sheet holds the first paint
 * back by a whole round trip, while the page's frame needs it for nothing but the theme's colours.
 * The link stays, disabled, which the browser does not fetch: the app's loader, which otherwise
 * fetches the sheet again before the first screen's code runs, takes it as applied.
 */
export function inlineStylesheets(html: string, bundle: Bundle, base: string): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const sheet = bundle[href.startsWith(base) ? href.slice(base.length) : href];
    if (sheet?.type !== 'asset') return link;
    const css = String(sheet.source);
    if (/<\/style/i.test(css)) return link;
    return `<style>${css}</style>${link.replace('<link ', '<link disabled ')}`;
  });
}

/** The files the start page names: the entry with what it imports, and the first screen's. */
function pageFiles(bundle: Bundle): PageFiles {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const linked = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  const added = new Set<string>();
  const styles = new Set<string>();
  const add = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (!chunk || added.has(fileName) || linked.has(fileName)) return;
    added.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(add);
  };
  chunks.filter((chunk) => chunk.name === FIRST_SCREEN_CHUNK).forEach((chunk) => add(chunk.fileName));
  return { linked, added, styles };
}

export function firstScreenChunk({ entry, roots, fetchedAtOnce = () => false, later = [] }: FirstScreenOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  let entryId = '';
  let own = new Set<string>();
  let rootIds = new Set<string>();
  let laterIds: Set<string>[] = later.map(() => new Set());
  const laterGroups = later.map((file, i) => ({
    name: file.name,
    test: (id: string) => laterIds[i].has(id),
    priority: 0,
    includeDependenciesRecursively: false,
  }));
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          // No facade for the entry: the start page's script is the file that also holds what it imports.
          preserveEntrySignatures: false,
          output: {
            codeSplitting: {
              groups: [
                // The start page's script, with what it imports, is one file, out of the first screen's.
                { name: 'start', test: (id: string) => own.has(id), priority: 2, includeDependenciesRecursively: false },
                // The first screens' layouts and the hand-over, with what they use.
                { name: FIRST_SCREEN_CHUNK, test: (id: string) => rootIds.has(id) || fetchedAtOnce(id), priority: 1 },
                ...laterGroups,
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root;
      base = config.base;
      entryId = resolve(root, entry);
      rootIds = new Set(roots.map((r) => resolve(root, r)));
    },
    buildEnd() {
      const infoOf = (id: string) => this.getModuleInfo(id);
      own = staticClosure([entryId], infoOf);
      const all = [...this.getModuleIds()];
      const first = staticClosure([...rootIds], infoOf);
      const deferredBy = (pattern: RegExp) => [...first]
        .filter((id) => pattern.test(id))
        .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
      // What the first screen's file takes it takes first (its group ranks higher); what the
      // start page's script imports stays there.
      const taken = new Set(own);
      laterIds = later.map((file) => {
        const starts = [
          ...(file.roots ?? []).map((r) => resolve(root, r)),
          ...all.filter((id) => file.test?.test(id) && !file.except?.test(id)),
          ...(file.deferredBy ? deferredBy(file.deferredBy).filter((id) => !file.except?.test(id)) : []),
        ];
        const ids = new Set([...staticClosure(starts, infoOf)].filter((id) => !taken.has(id)));
        ids.forEach((id) => taken.add(id));
        return ids;
      });
    },
    // Last, once the start page has been written and once minification (which drops comments) and
    // the preload helper's own first line are done: the engine reads the hint only above all code. It leaves the code as it was, so file names
    // need not change with it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset') page.source = inlineStylesheets(String(page.source), bundle, base);
        const { linked, added } = pageFiles(bundle);
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(linked.has(file.fileName) || added.has(file.fileName))) continue;
          file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
          // One more line above the mapped code, in the map beside the file.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const { added: scripts, styles } = pageFiles(bundle);
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          // Fetched now, applied when the app takes over: the page's frame does not wait for them.
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
