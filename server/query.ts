import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';

// The query parameters of a request, checked against the route's schema. Every value arrives as
// text; a key sent twice keeps its first value, as `param` reads it.

export type QuerySchema = v.GenericSchema<Record<string, string | undefined>, object>;

/** The checked parameters, or undefined when they do not fit. */
export function readQuery<S extends QuerySchema>(req: FastifyRequest, schema: S): v.InferOutput<S> | undefined {
  const raw = req.query as Record<string, string | string[] | undefined>;
  const first: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(raw)) first[name] = Array.isArray(value) ? value[0] : value;
  const checked = v.safeParse(schema, first);
  return checked.success ? checked.output : undefined;
}

/** A key of a row: decimal digits without a leading zero, read as a number. */
export const rowId = v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,14}$/), v.transform(Number));

/** A member id parameter as sent; whether it names the session's member is checked apart. */
export const memberParam = v.optional(v.string(), '');

/** A page number or size: 1 up to `max`, given as decimal digits. */
export function pageParam(fallback: number, max: number) {
  return v.optional(
    v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,6}$/), v.transform(Number), v.maxValue(max)),
    String(fallback),
  );
}
