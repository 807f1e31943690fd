import { isShowableDate } from '../utils/formatters';

// Strict readers for stored JSON: a record is built only from keys of the right type, never partially.

export type JsonObject = Readonly<Record<string, unknown>>;

type Kind = 'text' | 'integer' | 'boolean' | 'object' | 'array';

const kindNames: Record<Kind, string> = {
  text: 'szöveg',
  integer: 'egész szám',
  boolean: 'logikai érték',
  object: 'objektum',
  array: 'tömb',
};

export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly key: string | undefined,
    readonly detail: string,
    readonly context: readonly string[] = [],
  ) {
    super(context.length === 0 ? `Hibás adat: ${detail}` : `Hibás adat (${context.join(', ')}): ${detail}`);
  }

  /** The same error, told where it was found (an element index, a setting's key). */
  within(where: string): DecodeError {
    return new DecodeError(this.key, this.detail, [where, ...this.context]);
  }
}

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
  }
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError(undefined, 'nem érvényes JSON szöveg');
  }
}

export function asObject(value: unknown): JsonObject {
  if (!isKind(value, 'object')) throw new DecodeError(undefined, `${kindNames.object} helyett más érték`);
  return value as JsonObject;
}

export function asArray(value: unknown): readonly unknown[] {
  if (!isKind(value, 'array')) throw new DecodeError(undefined, `${kindNames.array} helyett más érték`);
  return value as readonly unknown[];
}

function required(map: JsonObject, key: string, kind: Kind): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (!isKind(value, kind)) {
    throw new DecodeError(key, `a(z) "${key}" kulcs hiányzik vagy nem ${kindNames[kind]}`);
  }
  return value;
}

/** Absent and null give the fallback; any other type than the expected one is an error. */
function optional(map: JsonObject, key: string, kind: Kind): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new DecodeError(key, `a(z) "${key}" kulcs nem ${kindNames[kind]}`);
  return value;
}

export const requiredText = (map: JsonObject, key: string): string => required(map, key, 'text') as string;
export const requiredInteger = (map: JsonObject, key: string): number => required(map, key, 'integer') as number;
export const requiredObject = (map: JsonObject, key: string): JsonObject => required(map, key, 'object') as JsonObject;
export const requiredArray = (map: JsonObject, key: string): readonly unknown[] =>
  required(map, key, 'array') as readonly unknown[];

/** Milliseconds since the epoch of a moment the app can show; any other integer is an error. */
export function requiredMoment(map: JsonObject, key: string): Date {
  const milliseconds = requiredInteger(map, key);
  const moment = new Date(milliseconds);
  if (!isShowableDate(moment)) {
    throw new DecodeError(key, `a(z) "${key}" kulcs nem megjeleníthető időpont: ${milliseconds}`);
  }
  return moment;
}

export const optionalText = (map: JsonObject, key: string, fallback: string): string =>
  (optional(map, key, 'text') as string | undefined) ?? fallback;
export const optionalBoolean = (map: JsonObject, key: string, fallback: boolean): boolean =>
  (optional(map, key, 'boolean') as boolean | undefined) ?? fallback;

/** Reads every element of an array with `read`, naming the element of a failure. */
export function decodeEach<T>(items: readonly unknown[], read: (map: JsonObject) => T): T[] {
  return items.map((item, index) => {
    try {
      return read(asObject(item));
    } catch (error) {
      throw error instanceof DecodeError ? error.within(`${index + 1}. elem`) : error;
    }
  });
}

/** Parses a JSON array of objects and reads each one; the growable result keeps the stored order. */
export function decodeJsonList<T>(text: string, read: (map: JsonObject) => T): T[] {
  return decodeEach(asArray(parseJsonText(text)), read);
}

/** A JSON object whose every value is a text, as an insertion-ordered map. */
export function decodeTextMap(text: string): Map<string, string> {
  const map = asObject(parseJsonText(text));
  const result = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) {
    if (typeof value !== 'string') throw new DecodeError(key, `a(z) "${key}" kulcs értéke nem ${kindNames.text}`);
    result.set(key, value);
  }
  return result;
}

/** The JSON text of a map, in its insertion order (an object would reorder index-like keys). */
export function encodeTextMap(map: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  for (const [key, value] of map) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}
