import * as v from 'valibot';

// Building blocks for answer schemas. They are as lenient as the screens that read them: a figure
// may come as a number or as numeric text, members the client never reads are left unchecked.

/** A figure: a number, or numeric text; read as a number. */
export const num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]),
  v.transform((value) => Number(value)),
);

/** Text; a number is read as its text (ids and codes come either way). */
export const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => String(value)),
);

/** An answer object, or a record inside one: the named members are checked, the rest kept as sent. */
export const record = v.looseObject;

/** A list whose items must fit; null or absent reads as an empty list. */
export function list<S extends v.GenericSchema>(item: S) {
  // The default keeps the member required in the answer's type while its absence still fits.
  return v.optional(
    v.pipe(
      v.nullable(v.array(item)),
      v.transform((items) => items ?? []),
    ),
    [],
  );
}

/** A member that may be absent or null, read as `undefined` when so. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** Text shown as it comes; absent or null reads as the empty text. */
export const optionalText = v.optional(
  v.pipe(
    v.nullable(text),
    v.transform((value) => value ?? ''),
  ),
  '',
);

/** An answer whose payload the caller does not read: any success envelope fits. */
export const envelope = v.looseObject({});

export type Infer<S extends v.GenericSchema> = v.InferOutput<S>;
