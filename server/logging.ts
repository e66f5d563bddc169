import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pathOf } from './routes.ts';

/** Where log lines go; tests pass a collector, the command line leaves it to standard output. */
export interface LogStream {
  write(line: string): void;
}

// The client sends passwords in the query string, so no log line carries a whole URL: requests are
// logged once, when answered, by path alone, and the request serializer (used by error logs) does the same.
export const serializers = {
  req(req: FastifyRequest) {
    return { method: req.method, path: pathOf(req.url) };
  },
};

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // Fastify's own wording prints the whole URL.
  override routeNotFound(req: FastifyRequest): void {
    req.log.info({ method: req.method, path: pathOf(req.url) }, 'route not found');
  }

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: req.method,
      path: pathOf(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
