// The stand-in's throughput under a bounded load on the loopback: a fixed number of keep-alive
// connections asking for the same API answer as fast as they are answered, for a few seconds, from
// a worker thread (so that the load does not share the server's event loop). Asked once for the
// answer plain and once compressed, it tells what compressing the API's answers costs.
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  url: string;
  method: 'GET' | 'POST';
  /** Accept-Encoding of every request; none asks for the answer plain. */
  acceptEncoding?: string;
  connections?: number;
  durationMs?: number;
}

// Plain JavaScript, run by the worker as it is.
const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, method, acceptEncoding, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
let done = 0;
let failed = 0;
let measuring = false;
const one = () => new Promise((resolve) => {
  const req = http.request(url, { method, agent, headers }, (res) => {
    res.on('data', () => undefined);
    res.on('end', () => { if (res.statusCode !== 200) failed++; resolve(); });
  });
  req.on('error', () => { failed++; resolve(); });
  req.end();
});
let stop = false;
const loop = async () => { while (!stop) { await one(); if (measuring) done++; } };
const loops = Array.from({ length: connections }, loop);
// A short warm-up first, unmeasured.
setTimeout(() => {
  measuring = true;
  const started = Date.now();
  setTimeout(async () => {
    measuring = false;
    const elapsed = Date.now() - started;
    stop = true;
    await Promise.all(loops);
    agent.destroy();
    parentPort.postMessage({ perSecond: (done * 1000) / elapsed, failed });
  }, durationMs);
}, 500);
`;

/** Answers per second. */
export function answersPerSecond({ url, method, acceptEncoding, connections = 8, durationMs = 3000 }: LoadOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData: { url, method, acceptEncoding, connections, durationMs } });
    worker.once('message', (result: { perSecond: number; failed: number }) => {
      void worker.terminate();
      if (result.failed) reject(new Error(`${result.failed} requests failed under load`));
      else resolve(result.perSecond);
    });
    worker.once('error', reject);
  });
}
