// Records sent as one JSON parameter: compact, members in the order the caller lists them,
// members without a value (undefined) left out, empty text kept as "".

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue | undefined };

export function jsonParam(record: Record<string, JsonValue | undefined>): string {
  return JSON.stringify(record);
}
