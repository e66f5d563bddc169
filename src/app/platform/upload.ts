/** Bytes sent so far and the whole body's length. */
export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface UploadRequest {
  url: string;
  /** The form field the file goes in. */
  field: string;
  file: Blob;
  fileName: string;
  onProgress(progress: UploadProgress): void;
  timeoutMs: number;
}

/** What the server answered to a completed upload. */
export interface UploadAnswer {
  status: number;
  body: string;
}

/** A multipart form upload of one file with progress reports. */
export interface UploadPort {
  /** Resolves with the answer of a completed upload; rejects when none came (no connection, time-out). */
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

/**
 * The web view's own request on both platforms: it carries the session cookie like every other
 * request of the client, which a native transfer would not.
 */
export const webUpload: UploadPort = {
  upload(request) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.withCredentials = true;
      xhr.timeout = request.timeoutMs;
      xhr.upload.addEventListener('progress', (event) => {
        request.onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
      });
      xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }));
      for (const failure of ['error', 'abort', 'timeout'] as const) {
        xhr.addEventListener(failure, () => reject(new Error(`upload ${failure}`)));
      }
      const form = new FormData();
      form.append(request.field, request.file, request.fileName);
      xhr.send(form);
    });
  },
};
