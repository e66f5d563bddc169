// No request is answered with an HTTP error on an API path: the client takes one for no answer at all.
// A parameter its route's rules refuse, and any fault of the server itself, is answered as a refusal
// in the envelope; a fault is logged (by path, never with the query).
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import { isServicePath, pathOf } from './routes.ts';

export const BAD_PARAMETERS = '参数错误';
export const SERVER_FAULT = '系统繁忙，请稍后重试';

/** Answers an error: a refusal on an API path, the bare status elsewhere. */
export function answerError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = pathOf(req.url);
  const status = error.statusCode ?? 500;
  const refused = error.validation !== undefined || (status >= 400 && status < 500);
  if (!refused) req.log.error({ err: error, method: req.method, path }, 'request failed');
  if (!isServicePath(path)) {
    const code = refused ? status : 500;
    return reply.code(code).type('text/plain; charset=utf-8').send(`${STATUS_CODES[code] ?? 'Error'}\n`);
  }
  return reply.code(200).send(fail(refused ? BAD_PARAMETERS : SERVER_FAULT));
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}
