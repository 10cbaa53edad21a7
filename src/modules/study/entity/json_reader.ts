// Typed reads of word-book JSON. A wrong value throws a FieldError whose path the enclosing reads
// fill in on the way out, so that the common case (no error) allocates no path at all.

export type JsonObject = Record<string, unknown>;

/** A value of the word book that is not of the expected form. */
export class WordBookFormatError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'WordBookFormatError';
  }
}

/** A wrong value inside a word; `path` holds keys and indexes from the word object. */
export class FieldError extends WordBookFormatError {
  readonly path: (string | number)[];
  constructor(
    key: string | number,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super();
    this.path = [key];
  }
  override get message(): string {
    return `${pathText(this.path)} must be ${this.expected}, found ${describe(this.found)}`;
  }
}

function within(error: unknown, ...keys: (string | number)[]): unknown {
  if (error instanceof FieldError) error.path.unshift(...keys);
  return error;
}

export function pathText(path: readonly (string | number)[]): string {
  let s = '';
  for (const k of path) s += typeof k === 'number' ? `[${k}]` : `${s ? '.' : ''}"${k}"`;
  return s;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text or null (a missing key reads as null). */
export function text(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FieldError(key, 'text or null', v);
  return v;
}

/** An integer or null; fractions and integers beyond the exact range are errors. */
export function int(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FieldError(key, 'an integer or null', v);
  return v;
}

/** A nested object read with `read`, or null when the key is missing or null. */
export function object<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new FieldError(key, 'an object or null', v);
  try {
    return read(v);
  } catch (e) {
    throw within(e, key);
  }
}

/** A list of objects, each read with `read`; absent (null) when the key is missing or null. */
export function list<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new FieldError(key, 'an array or null', v);
  const out = new Array<T>(v.length);
  let i = 0;
  try {
    for (; i < v.length; i++) {
      const e: unknown = v[i];
      if (!isObject(e)) throw new FieldError(i, 'an object', e);
      out[i] = read(e);
    }
  } catch (e) {
    // An element's own error already carries its index.
    throw e instanceof FieldError && e.path[0] === i ? within(e, key) : within(e, key, i);
  }
  return out;
}

/** Writes a list field: an array of objects, or null when absent. */
export function writeList<T extends { toJson(): JsonObject }>(items: readonly T[] | null): JsonObject[] | null {
  return items ? items.map((i) => i.toJson()) : null;
}
