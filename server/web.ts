// The built client, the pictures and the share pages, all on the API's origin.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, ENCODED_SUFFIX, registerCompression, varyByEncoding } from './compression.ts';
import { fail } from './envelope.ts';
import { pathOf } from './routes.ts';

/** The picture path prefix of uploaded avatars. */
export const UPLOAD_PREFIX = 'upload/';

export const NO_SUCH_API = '请求的接口不存在';
export const WRONG_METHOD = '请求方式有误';

const NOT_BUILT = 'Vantu 客户端尚未构建：请先运行 npm run build，再刷新本页。\n';

export interface WebDirs {
  distDir: string;
  picturesDir: string;
  mobileDir: string;
  uploadsDir: string;
}

/** Folders of files, whose paths are never routes of the client. */
const FILE_FOLDERS = ['/assets/', '/qn_pic/', '/mobile/', '/images/'];

/** Hashed file names: a new build names its files anew, so a year's caching never serves a stale one. */
const HASHED_CACHING = { immutable: true, maxAge: '365d' } as const;

export function registerWeb(app: FastifyInstance, dirs: WebDirs): void {
  const indexFile = join(dirs.distDir, 'index.html');
  registerCompression(app);

  // The build's files go out as compressed at build time, in the encoding the client accepts. The
  // page goes out with no-cache, so that a new build is picked up at once: it and the client's
  // routes are answered by sendPage below, not by the file server.
  if (existsSync(dirs.distDir)) {
    app.register(async (built) => {
      built.addHook('onSend', async (_req, reply, payload) => {
        varyByEncoding(reply);
        return payload;
      });
      built.register(fastifyStatic, { root: join(dirs.distDir, 'assets'), prefix: '/assets/', preCompressed: true, decorateReply: false, ...HASHED_CACHING });
      built.register(fastifyStatic, { root: dirs.distDir, prefix: '/', index: false, preCompressed: true, decorateReply: false });
    });
  }
  app.register(fastifyStatic, { root: dirs.picturesDir, prefix: '/qn_pic/', decorateReply: false });
  // Uploaded avatars are named `upload/<name>` like any other picture path.
  app.register(fastifyStatic, { root: dirs.uploadsDir, prefix: `/qn_pic/${UPLOAD_PREFIX}`, decorateReply: false });
  app.register(fastifyStatic, { root: dirs.mobileDir, prefix: '/mobile/', decorateReply: false });

  const sendPage = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    reply.header('Cache-Control', 'no-cache');
    if (!existsSync(indexFile)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    reply.type('text/html; charset=utf-8');
    varyByEncoding(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    const encoded = encoding ? `${indexFile}${ENCODED_SUFFIX[encoding]}` : undefined;
    if (encoding && encoded && existsSync(encoded)) return reply.header('content-encoding', encoding).send(await readFile(encoded));
    return reply.send(await readFile(indexFile));
  };
  for (const url of ['/', '/index.html']) app.get(url, (req, reply) => sendPage(req, reply));

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/api_')) {
      // A path that exists answers only its own method.
      const own = (['POST', 'GET'] as const).find((method) => app.hasRoute({ method, url: path }));
      if (own) return reply.code(200).header('Allow', own).send(fail(WRONG_METHOD));
      return reply.code(200).send(fail(NO_SUCH_API));
    }
    // A missing file under a folder of files is missing, not a route of the client: a page still
    // running an earlier build that asks for a file the new build no longer has must not get HTML.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !FILE_FOLDERS.some((folder) => path.startsWith(folder));
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
    // Every other path is a route of the client's history-mode router.
    return sendPage(req, reply);
  });
}
