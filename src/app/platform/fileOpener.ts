import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { keptFile } from './download';
import { platformRecords } from './records';

/** Opens a local file with the system's handler for its content type (the package installer for a package). */
export interface FileOpenerPort {
  /** Resolves once the file is handed over; what the handler then does is not reported. */
  open(path: string, contentType: string): Promise<void>;
}

export const deviceFileOpener: FileOpenerPort = {
  open: (path, contentType) => FileOpener.openFile({ path, mimeType: contentType }),
};

/** A browser has no installer: the hand-off is recorded instead. */
export const browserFileOpener: FileOpenerPort = {
  async open(path, contentType) {
    platformRecords.opened.push({ path, contentType, size: keptFile(path)?.size });
  },
};
