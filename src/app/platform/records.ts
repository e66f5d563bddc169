// What the browser's stand-ins of the phone's services were handed: the push calls, the files given
// to the installer and the addresses given to the system's handler. Journeys read it from the page.

export type PushCall =
  | { op: 'init' }
  | { op: 'setTagsAndAlias'; tags: string[]; alias: string }
  | { op: 'resume' }
  | { op: 'stop' };

export interface OpenedFile {
  path: string;
  contentType: string;
  /** The file's length in bytes, when the browser's download kept it. */
  size?: number;
}

export interface PlatformRecords {
  push: PushCall[];
  opened: OpenedFile[];
  system: string[];
}

export const platformRecords: PlatformRecords = { push: [], opened: [], system: [] };

declare global {
  interface Window {
    __APP_RECORDS__?: PlatformRecords;
  }
}

/** Lets journeys read the records (only the browser's stand-ins write them). */
export function exposeRecords(win: Window = window): void {
  win.__APP_RECORDS__ = platformRecords;
}
