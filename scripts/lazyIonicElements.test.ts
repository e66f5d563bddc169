/*
 * Runs real Vite builds without writing to disk and reads the resulting chunks. Most tests build a
 * virtual page, with or without the plugin, then look up toolkit modules by id, either in what
 * loads statically from the entry or across all chunks. The last two break one of the plugin's
 * conditions and expect the build to reject.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { AFTER_FIRST_SCREEN, gestureModuleOf, isDeferredGesture, LATER_ELEMENTS, lazyIonicElements, staticChunks, toolkitSideEffects } from './lazyIonicElements.ts';

// Builds a small page over the installed toolkit, as the app's build does, so that a toolkit release
// whose bindings no longer let the build defer the elements fails here.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = '\0page';

/** A page that uses deferred components the way screens do (wrappers and a controller) and one that is not. */
const PAGE = `import { IonApp, IonButton, IonInput, IonItem, IonRouterOutlet, alertController } from '@ionic/vue';
Object.assign(globalThis, { used: [IonApp, IonButton, IonInput, IonItem, IonRouterOutlet, alertController] });`;

const page = (code: string): Plugin => ({
  name: 'page',
  resolveId: (id) => (id === ENTRY ? id : null),
  load: (id) => (id === ENTRY ? code : null),
});

/**
 * The side-effect rule applies to every build here, with or without the plugin, so a comparison of
 * the two measures the plugin alone.
 */
async function bundle(plugins: Plugin[], code = PAGE): Promise<Rollup.OutputBundle> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [page(code), ...plugins],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: ENTRY, treeshake: { moduleSideEffects: toolkitSideEffects } },
    },
  });
  const [result] = Array.isArray(out) ? out : [out];
  if (!('output' in result)) throw new Error('no bundle');
  // Keyed by file name, because staticChunks looks up each chunk's imports by that name.
  return Object.fromEntries(result.output.map((file) => [file.fileName, file]));
}

/** What loads with the page (it and its static imports): the modules, and their size. */
function firstLoad(files: Rollup.OutputBundle): { modules: string[]; bytes: number } {
  const entry = Object.values(files).find((file) => file.type === 'chunk' && file.isEntry);
  if (entry?.type !== 'chunk') throw new Error('no entry');
  const chunks = staticChunks(files, entry.fileName);
  return { modules: chunks.flatMap((chunk) => Object.keys(chunk.modules)), bytes: chunks.reduce((sum, chunk) => sum + chunk.code.length, 0) };
}

/**
 * The four backslashes leave a class matching either slash, for Windows paths. The plugin's lazy
 * ids end in the bare tag without .js, so a match is the toolkit's real module.
 */
const component = (tag: string) => new RegExp(`@ionic[\\\\/]core[\\\\/]components[\\\\/]${tag}\\.js$`);

describe('deferring the toolkit elements', () => {
  it('keeps the deferred components out of what loads with the installed toolkit\'s bindings', async () => {
    const [eager, deferred] = await Promise.all([bundle([]), bundle([lazyIonicElements()])]);
    const late = firstLoad(deferred);
    for (const tag of ['ion-button', 'ion-input', 'ion-item', 'ion-alert']) {
      expect(firstLoad(eager).modules.some((id) => component(tag).test(id)), tag).toBe(true);
      expect(late.modules.some((id) => component(tag).test(id)), tag).toBe(false);
      // Without this third check, an element dropped from the build altogether would pass as
      // deferred.
      expect(Object.values(deferred).some((file) => file.type === 'chunk' && Object.keys(file.modules).some((id) => component(tag).test(id))), tag).toBe(true);
    }
    // ion-app is not deferred: it comes with the page.
    expect(late.modules.some((id) => component('ion-app').test(id))).toBe(true);
    // If the eager page loads 1,000,000 characters of script, the deferred one must stay under
    // 700,000.
    expect(late.bytes).toBeLessThan(firstLoad(eager).bytes * 0.7);
  }, 60_000);

  it("passes in the app's own build, which uses the toolkit's components the way the screens do", async () => {
    const out = await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { write: false } });
    const [result] = Array.isArray(out) ? out : [out];
    // An error raised by a plugin rejects the build above; this only confirms that the app's entry
    // module was really bundled.
    expect('output' in result && result.output.some((file) => file.type === 'chunk' && Object.keys(file.modules).some((id) => id.endsWith('/src/main.ts')))).toBe(true);
  }, 60_000);

  it("hands the router outlet a stand-in that fetches its back-swipe gesture, instead of the gesture's own module", async () => {
    const files = await bundle([lazyIonicElements()]);
    const chunks = Object.values(files).flatMap((file) => (file.type === 'chunk' ? [file] : []));
    const holding = (test: (id: string) => boolean) => chunks.filter((chunk) => Object.keys(chunk.modules).some(test));
    const [standIn] = holding(isDeferredGesture);
    const [outlet] = holding((id) => component('ion-router-outlet').test(id));
    expect(standIn).toBeDefined();
    expect(outlet.dynamicImports).toContain(standIn.fileName);
    const gesture = gestureModuleOf(Object.keys(standIn.modules).find(isDeferredGesture) ?? '');
    const [real] = holding((id) => id === gesture);
    expect(standIn.dynamicImports).toContain(real.fileName);
    expect(outlet.dynamicImports).not.toContain(real.fileName);
  }, 60_000);

  // No binding imports ion-gone, so its tag is never recorded and the check at the end of the
  // build raises the error.
  it('fails the build when the bindings no longer import a deferred component\'s module', async () => {
    await expect(bundle([lazyIonicElements([...LATER_ELEMENTS, 'ion-gone'], AFTER_FIRST_SCREEN)])).rejects.toThrow(
      /no longer import @ionic\/core\/components\/ion-gone\.js/,
    );
  }, 60_000);

  it('fails the build when a deferred component\'s code still loads with the bindings', async () => {
    // The plugin replaces only imports made by the bindings, so this direct one brings in the real
    // alert. The call keeps it from being shaken out as free of side effects.
    const eagerAlert = `import { defineCustomElement } from '@ionic/core/components/ion-alert.js';\n${PAGE}\ndefineCustomElement();`;
    await expect(bundle([lazyIonicElements()], eagerAlert)).rejects.toThrow(/still load with Ionic's bindings: ion-alert/);
  }, 60_000);
});
