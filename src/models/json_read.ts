import { decodeBody, type HttpResponse } from '@/platform/http';

export type JsonObject = { [key: string]: unknown };

export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** Body to text by its charset, text to JSON; the top level must be an object. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  const decoded: unknown = JSON.parse(decodeBody(response));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new JsonShapeError('The answer is not a JSON object');
  }
  return decoded as JsonObject;
}

// Strict readers for decoded JSON: a missing key or null gives null, a value of another type
// fails the whole reading, so no half-read record ever comes out.

export class JsonReadError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, found ${describe(value)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(key, 'text', value);
  return value;
}

export function readBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean', value);
  return value;
}

/** A list whose entries are null or objects, each object read by `read`. */
export function readRecordList<T>(
  map: JsonObject,
  key: string,
  read: (entry: JsonObject, index: number) => T,
): Array<T | null> | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  // A plain loop into a list of the final length: the status history can hold thousands.
  const length = value.length;
  const list = new Array<T | null>(length);
  for (let index = 0; index < length; index++) {
    const entry: unknown = value[index];
    if (entry === null) list[index] = null;
    else if (typeof entry === 'object' && !Array.isArray(entry))
      list[index] = read(entry as JsonObject, index);
    else throw new JsonReadError(`${key}[${index}]`, 'an object', entry);
  }
  return list;
}

/** A JSON number, integer or real, kept as given. */
export function readNumber(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonReadError(key, 'a number', value);
  return value;
}

/** A nested record: an object read by `read`. */
export function readRecord<T>(
  map: JsonObject,
  key: string,
  read: (entry: JsonObject) => T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object', value);
  return read(value);
}

/** A list stored as decoded; its entries are not read. */
export function readJsonList(map: JsonObject, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value as unknown[];
}
