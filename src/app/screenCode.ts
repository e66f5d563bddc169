import { NO_ANSWER_MSG } from './services/api';

// A screen whose code could not be fetched. Offline, the member is told so and may tap again. With
// the server there, the code is missing from it (a newer release replaced the files this page was
// built with) or the browser will not fetch it again: the page reloads once, at the screen asked
// for, with the release the server now holds.

/** Within this long a second failure for the same screen is reported rather than reloaded again. */
export const RELOAD_GUARD_MS = 60_000;
const RELOADED_KEY = 'screenCode.reloaded';

export interface ScreenCodeDeps {
  showMsg(text: string): void;
  /** Whether the server answers at all (any HTTP status). */
  serverAnswers(): Promise<boolean>;
  /** Loads the page anew at this address. */
  reload(address: string): void;
  /** Outlives the reload: the session's own storage of the page. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => number;
}

/** The errors the browser and the bundler's preloader give for code that did not come. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i.test(error.message);
}

export type ScreenCodeFailure = (error: unknown, address: string) => Promise<void>;

export function createScreenCodeFailure(deps: ScreenCodeDeps): ScreenCodeFailure {
  const now = deps.now ?? (() => Date.now());
  const reloadedRecently = (address: string): boolean => {
    try {
      const last = JSON.parse(deps.storage.getItem(RELOADED_KEY) ?? 'null') as { address?: unknown; at?: unknown } | null;
      return last?.address === address && typeof last.at === 'number' && now() - last.at < RELOAD_GUARD_MS;
    } catch {
      return false;
    }
  };
  return async (error, address) => {
    if (!isCodeLoadFailure(error)) throw error;
    if (!(await deps.serverAnswers()) || reloadedRecently(address)) {
      deps.showMsg(NO_ANSWER_MSG);
      return;
    }
    deps.storage.setItem(RELOADED_KEY, JSON.stringify({ address, at: now() }));
    deps.reload(address);
  };
}

/** The browser's side: the start page asked for without any cache, and a plain page load. */
export function browserScreenCodeFailure(showMsg: (text: string) => void, pageAddress: string): ScreenCodeFailure {
  return createScreenCodeFailure({
    showMsg,
    serverAnswers: () => fetch(pageAddress, { cache: 'no-store', credentials: 'same-origin' }).then(() => true, () => false),
    reload: (address) => window.location.assign(address),
    storage: window.sessionStorage,
  });
}

let installed: ScreenCodeFailure | undefined;

/** Set at start-up: what a failed fetch of a screen's code does from then on. */
export function setScreenCodeFailure(failure: ScreenCodeFailure): void {
  installed = failure;
}

/** A view whose code did not come: told to the member, or the page reloaded at `address`. */
export function screenCodeFailed(error: unknown, address: string = window.location.href): void {
  if (!installed) throw error;
  installed(error, address).catch((other: unknown) => console.error(other));
}
