import { setImmediate as realSetImmediate } from 'node:timers';
import { describe, it } from 'vitest';
import type { FakeUi } from './fakes';

// Answers of the wrong shape, for table-driven tests: from one good answer, every variant a server
// might send by mistake, and a runner that feeds a screen each of them and checks that nothing is
// left behind.

export type Body = Record<string, unknown>;

export interface Misfit {
  /** Where and how the good answer was bent: "obj.ordNum: a list". */
  label: string;
  body: Body;
}

type Path = (string | number)[];

/** Text where a list or an object is read; a list where text or a figure is read; an object where a list item is read. */
const TEXT = 'x';

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pathLabel(path: Path): string {
  return path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');
}

const REMOVE = Symbol('remove');

/** A copy of `root` with the value at `path` replaced, or removed when `replacement` is `REMOVE`. */
function bent(root: Body, path: Path, replacement: unknown): Body {
  const copy = structuredClone(root);
  let at: unknown = copy;
  for (const key of path.slice(0, -1)) at = (at as Record<string | number, unknown>)[key];
  const last = path[path.length - 1];
  if (replacement === REMOVE) {
    if (Array.isArray(at)) at.splice(last as number, 1);
    else delete (at as Body)[last as string];
  } else {
    (at as Record<string | number, unknown>)[last] = replacement;
  }
  return copy;
}

/** The wrong values tried for a value, by what the reader expects to find there. */
function wrongValues(value: unknown, inList: boolean): [string, unknown][] {
  if (inList) {
    // A list item: text where an item is read, and an object where a plain item is read.
    return isRecord(value) || Array.isArray(value) ? [['text', TEXT]] : [['text', TEXT], ['an object', {}]];
  }
  if (Array.isArray(value)) return [['text', TEXT], ['an object', {}]];
  if (isRecord(value)) return [['text', TEXT], ['a list', []]];
  if (value === null) return [['text', TEXT], ['a list', []]];
  // Text, a figure or a flag.
  return [['a list', []], ['an object', {}]];
}

/**
 * Every variant of a good answer: each member removed, each member replaced by a value of the wrong
 * type, each list item replaced by text, at every depth (every item of a list is visited).
 */
export function misfits(good: object): Misfit[] {
  const root = structuredClone(good) as Body;
  const found: Misfit[] = [];
  const seen = new Set<string>();
  const add = (label: string, body: Body): void => {
    if (seen.has(label)) return;
    seen.add(label);
    found.push({ label, body });
  };
  const visit = (value: unknown, path: Path, inList: boolean): void => {
    if (path.length) {
      const at = pathLabel(path);
      if (!inList) add(`${at}: removed`, bent(root, path, REMOVE));
      for (const [kind, wrong] of wrongValues(value, inList)) add(`${at}: ${kind}`, bent(root, path, wrong));
    }
    if (Array.isArray(value)) value.forEach((item, i) => visit(item, [...path, i], true));
    else if (isRecord(value)) for (const [key, member] of Object.entries(value)) visit(member, [...path, key], false);
  };
  visit(root, [], false);
  return found;
}

/** What a scenario leaves for the checks. */
export interface MisfitOutcome {
  /** The fake ui whose loading overlay must be gone. */
  ui: Pick<FakeUi, 'loading'>;
  /** The controller whose lock fields must be released (falsy). */
  holder?: object;
}

export interface MisfitChecks {
  /** Lock fields of the holder that every variant must leave released; leave out those kept on purpose. */
  locks?: readonly string[];
}

/** Lets rejections nobody handled, and errors thrown from callbacks, come out. */
function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

const PROCESS_EVENTS = ['unhandledRejection', 'uncaughtException'] as const;
type Listener = (...args: unknown[]) => void;
// Node's overloads take one event name at a time; both events pass the error first, which is all that is read.

/**
 * Collects what would escape as an uncaught error while a variant runs, so that it is reported with
 * the variant's label (the test runner's own listeners step aside meanwhile); returns the undo.
 */
function catchUncaught(into: unknown[]): () => void {
  const onError = (error: unknown): void => {
    into.push(error);
  };
  const onWindowError = (event: ErrorEvent): void => {
    into.push(event.error ?? event.message);
  };
  const others = PROCESS_EVENTS.map((name) => {
    const listeners = process.listeners(name as 'uncaughtException') as Listener[];
    process.removeAllListeners(name);
    process.on(name as 'uncaughtException', onError);
    return [name, listeners] as const;
  });
  if (typeof window !== 'undefined') window.addEventListener('error', onWindowError);
  return () => {
    for (const [name, listeners] of others) {
      process.off(name as 'uncaughtException', onError);
      for (const listener of listeners) process.on(name as 'uncaughtException', listener);
    }
    if (typeof window !== 'undefined') window.removeEventListener('error', onWindowError);
  };
}

/**
 * Runs the scenario once per variant and fails with every variant that threw, left an error or a
 * rejection unhandled, left the overlay up or a named lock held. The scenario builds its screen,
 * answers the request under test with the variant's body and returns what to check.
 */
export async function expectMisfitsHandled(
  good: object,
  scenario: (body: Body, misfit: Misfit) => Promise<MisfitOutcome>,
  checks: MisfitChecks = {},
): Promise<void> {
  const problems: string[] = [];
  for (const misfit of misfits(good)) {
    const uncaught: unknown[] = [];
    let outcome: MisfitOutcome | undefined;
    const release = catchUncaught(uncaught);
    try {
      outcome = await scenario(misfit.body, misfit);
      await settle();
    } catch (error) {
      uncaught.push(error);
    } finally {
      release();
    }
    for (const error of uncaught) problems.push(`${misfit.label}: uncaught ${error instanceof Error ? error.message : String(error)}`);
    if (!outcome) continue;
    if (outcome.ui.loading !== undefined) problems.push(`${misfit.label}: the overlay stays`);
    for (const lock of checks.locks ?? []) {
      if ((outcome.holder as Record<string, unknown> | undefined)?.[lock]) problems.push(`${misfit.label}: ${lock} stays held`);
    }
  }
  if (problems.length) throw new Error(`answers of the wrong shape were not handled:\n${problems.join('\n')}`);
}

/** One request of a screen's table: its good answer, and how the screen is fed a variant of it. */
export interface MisfitRow {
  name: string;
  good: object;
  run(body: Body): Promise<MisfitOutcome>;
  /** Lock fields this row must leave released, in place of the table's. */
  locks?: readonly string[];
}

/** A test per row of a screen's table: every variant of the row's good answer handled. */
export function describeMisfits(title: string, rows: readonly MisfitRow[], locks?: readonly string[]): void {
  describe(title, () => {
    it.each(rows.map((row) => [row.name, row] as const))('%s', async (_, row) => {
      await expectMisfitsHandled(row.good, (body) => row.run(body), { locks: row.locks ?? locks });
    });
  });
}
