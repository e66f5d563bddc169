/*
 * Runs the browser download against a hand-made response whose stream sends chunks of chosen sizes
 * and can then hang. The stubbed fetch returns that response, and each progress report is
 * collected beside the promise for the path. Kept files live in a map shared by the tests, under
 * the one file name used here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDownload, DownloadStalled, keptFile, type DownloadProgress } from './download';

// The browser's download reads the answer piece by piece, so that its progress is real.

const URL_OF_PACKAGE = 'http://127.0.0.1:8100/demo_update_package';

/** An answer whose body gives these chunks and then, unless `stall`, ends. */
function answer(chunks: number[], options: { length?: number; stall?: boolean; status?: number } = {}): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk, so each becomes a separate read and a separate progress
    // report.
    pull(controller) {
      if (sent < chunks.length) controller.enqueue(new Uint8Array(chunks[sent++]));
      else if (!options.stall) controller.close();
      // A stalled body never answers the read.
      else return new Promise(() => undefined);
    },
  });
  const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
  if (options.length !== undefined) headers['Content-Length'] = String(options.length);
  return new Response(body, { status: options.status ?? 200, headers });
}

function start(response: Response, readTimeoutMs = 1000) {
  vi.stubGlobal('fetch', vi.fn(async () => response));
  const progress: DownloadProgress[] = [];
  const done = browserDownload.download({ url: URL_OF_PACKAGE, fileName: 'Orlen_android.apk', onProgress: (p) => progress.push(p), readTimeoutMs });
  return { done, progress };
}

/**
 * The originals are saved by hand because the tests assign to URL directly, which unstubAllGlobals
 * does not undo.
 */
const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

describe('the browser download', () => {
  it('reports the bytes of each piece against the announced length and keeps the file', async () => {
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:kept-1'), revokeObjectURL: vi.fn() });
    const { done, progress } = start(answer([300, 500, 200], { length: 1000 }));
    await expect(done).resolves.toBe('blob:kept-1');
    // Loaded is a running sum: 300, then 300 + 500 = 800, then 1000.
    expect(progress).toEqual([{ loaded: 300, total: 1000 }, { loaded: 800, total: 1000 }, { loaded: 1000, total: 1000 }]);
    expect(keptFile('blob:kept-1')?.size).toBe(1000);

    // A second download replaces the first copy.
    const again = start(answer([10]));
    await again.done;
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kept-1');
    // The stub gives both downloads the same address, so the size of 10 shows that the entry was
    // replaced.
    expect(keptFile('blob:kept-1')?.size).toBe(10);
    // With no Content-Length the total is reported as 0.
    expect(again.progress).toEqual([{ loaded: 10, total: 0 }]);
  });

  it('fails on an HTTP error', async () => {
    await expect(start(answer([10], { status: 404 })).done).rejects.toThrow('HTTP 404');
  });

  it('fails once no byte has come for the read time-out', async () => {
    vi.useFakeTimers();
    const { done, progress } = start(answer([100], { length: 1000, stall: true }), 1000);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const failed = expect(done).rejects.toBeInstanceOf(DownloadStalled);
    // The first chunk arrives without the clock moving, so the second read's 1000 ms also count
    // from zero: nothing fails at 999, and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(progress).toEqual([{ loaded: 100, total: 1000 }]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });
});
