// Requests that Node refuses before the framework sees them: a request line and headers over Node's
// 16 KB, a request it cannot read, one that took too long. Node's own answer carries no headers; this
// one carries those of every answer, and on an API path it is the usual refusal in the envelope.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fail } from './envelope.ts';
import { BAD_PARAMETERS } from './errors.ts';
import { answerHeaders } from './headers.ts';
import { isServicePath } from './routes.ts';

const STATUS_OF: Readonly<Record<string, number>> = { HPE_HEADER_OVERFLOW: 431, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/** The path of the request line that begins what was received, when it does. */
export function requestPath(received: unknown): string | undefined {
  if (!Buffer.isBuffer(received)) return undefined;
  return /^[A-Z]+ (\/[^\s?#]*)/.exec(received.subarray(0, 4096).toString('latin1'))?.[1];
}

export function clientErrorHandler(policy: string) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // What was received is never logged: its query may carry a password.
    const path = requestPath(error.rawPacket) ?? '';
    const envelope = isServicePath(path);
    const status = envelope ? 200 : STATUS_OF[error.code ?? ''] ?? 400;
    const body = envelope ? JSON.stringify(fail(BAD_PARAMETERS)) : `${STATUS_CODES[status]}\n`;
    const headers = {
      ...answerHeaders(policy, path, false),
      'Content-Type': envelope ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
    socket.destroy();
  };
}
