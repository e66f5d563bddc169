import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';

/** Bytes received so far, and the whole length; a total of 0 when the server did not announce one. */
export interface DownloadProgress {
  loaded: number;
  total: number;
}

export interface DownloadRequest {
  url: string;
  /** The file's name in the app's own cache; an older copy of that name is removed first. */
  fileName: string;
  onProgress(progress: DownloadProgress): void;
  /** The download fails once no byte has come for this long. */
  readTimeoutMs: number;
}

/** File download with progress reports. */
export interface DownloadPort {
  /** Resolves with the local path of the complete file; rejects when the download fails or stalls. */
  download(request: DownloadRequest): Promise<string>;
}

// ---- Device: Capacitor's file transfer, into the app's cache ----

export const deviceDownload: DownloadPort = {
  async download({ url, fileName, onProgress, readTimeoutMs }) {
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    });
    try {
      const result = await FileTransfer.downloadFile({
        url, path: uri, progress: true, readTimeout: readTimeoutMs, connectTimeout: readTimeoutMs,
      });
      return result.path ?? uri;
    } finally {
      void listener.remove();
    }
  },
};

// ---- Browser: the web's own fetch, read piece by piece; the file is kept as an object address ----

export class DownloadStalled extends Error {
  constructor() {
    super('no data came within the read time-out');
    this.name = 'DownloadStalled';
  }
}

/** The downloaded files by their cache name: their object address and their bytes. */
const kept = new Map<string, { path: string; blob: Blob }>();

/** The bytes of a file this download kept, by the path it gave. */
export function keptFile(path: string): Blob | undefined {
  return [...kept.values()].find((file) => file.path === path)?.blob;
}

/** Reads the body while counting its bytes; fails once a read waits longer than the time-out. */
async function readAll(response: Response, request: DownloadRequest, abort: AbortController): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('the answer has no body');
  const announced = Number(response.headers.get('Content-Length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new DownloadStalled());
      }, request.readTimeoutMs);
    });
    try {
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      loaded += value.byteLength;
      request.onProgress({ loaded, total });
    } finally {
      clearTimeout(timer);
    }
  }
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' });
}

export const browserDownload: DownloadPort = {
  async download(request) {
    const old = kept.get(request.fileName);
    if (old) {
      kept.delete(request.fileName);
      URL.revokeObjectURL(old.path);
    }
    const abort = new AbortController();
    const connect = setTimeout(() => abort.abort(), request.readTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, { signal: abort.signal, cache: 'no-store' });
    } finally {
      clearTimeout(connect);
    }
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await readAll(response, request, abort);
    const path = URL.createObjectURL(blob);
    kept.set(request.fileName, { path, blob });
    return path;
  },
};
