// Compression on the way out: the encoding a client accepts, and the API's answers compressed when
// they are large enough to gain from it. The client's own files are compressed at build time and
// served as they are (web.ts).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** The file name ending of a file's compressed copy. */
export const ENCODED_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli before gzip, each unless refused
 * with q=0; "*" stands for any encoding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  if (typeof header === 'string' && chosen.has(header)) return chosen.get(header);
  const encoding = chooseEncoding(header);
  // Clients send one of a few headers, over and over.
  if (typeof header === 'string' && chosen.size < 64) chosen.set(header, encoding);
  return encoding;
}

const chosen = new Map<string, Encoding | undefined>();

function chooseEncoding(header: string | string[]): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).toLowerCase().split(',')) {
    const [name, ...options] = part.trim().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
}

/**
 * Quick settings, at once on the calling thread: an answer is a few kilobytes, which take some tens
 * of microseconds, while a hop to zlib's thread pool costs several times that in set-up alone. The
 * window is no larger than the answer needs.
 */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  const window = Math.min(Math.max(Math.ceil(Math.log2(body.length + 1)), 16), 22);
  return encoding === 'br'
    ? brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: window, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    : gzipSync(body, { level: 6 });
}

/**
 * The compressed forms of the answers sent last, by their text: the catalogue, a product or a
 * visitor's home page are the same for many requests in a row, and looking an answer up costs a
 * small part of compressing it. Bounded by the bytes it keeps, answers and their compressed forms;
 * the longest unused go first.
 */
export class CompressedAnswers {
  private readonly kept: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  private bytes = 0;

  constructor(private readonly maxBytes = 4_000_000) {}

  get(text: string, encoding: Encoding): Buffer {
    const kept = this.kept[encoding];
    const known = kept.get(text);
    if (known) {
      kept.delete(text);
      kept.set(text, known);
      return known;
    }
    const made = compress(Buffer.from(text), encoding);
    kept.set(text, made);
    this.bytes += text.length * 3 + made.length;
    for (const map of [this.kept.br, this.kept.gzip]) {
      for (const [oldest, form] of map) {
        if (this.bytes <= this.maxBytes) return made;
        map.delete(oldest);
        this.bytes -= oldest.length * 3 + form.length;
      }
    }
    return made;
  }

  get size(): number {
    return this.kept.br.size + this.kept.gzip.size;
  }
}

/** Adds Accept-Encoding to what the answer varies by, keeping what is there (Origin, say). */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const named = vary === undefined ? [] : String(vary).split(',').map((v) => v.trim()).filter(Boolean);
  if (!named.some((v) => v.toLowerCase() === 'accept-encoding')) reply.header('vary', [...named, 'Accept-Encoding'].join(', '));
}

function isJson(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('application/json');
}

/** JSON answers above the size compressed in the encoding the client accepts. */
export function registerCompression(app: FastifyInstance): void {
  const answers = new CompressedAnswers();
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!isJson(reply) || reply.hasHeader('content-encoding')) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_ABOVE_BYTES) return payload;
    varyByEncoding(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return typeof payload === 'string' ? answers.get(payload, encoding) : compress(payload, encoding);
  });
}
