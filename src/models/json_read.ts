/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = { [key: string]: unknown };

/** A JSON value of the wrong type for a record field; the whole reading fails with it. */
export class RecordReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function field(json: JsonMap, key: string): unknown {
  // Only the object's own keys count; a missing key reads as null.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

function wrongType(record: string, key: string, expected: string, value: unknown): never {
  const found = Array.isArray(value) ? 'array' : typeof value;
  throw new RecordReadError(`${record}.${key}: expected ${expected}, found ${found}`);
}

export function readText(json: JsonMap, key: string, record: string): string | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') wrongType(record, key, 'text', value);
  return value;
}

/** A JSON number, integer or real, kept as given. */
export function readNumber(json: JsonMap, key: string, record: string): number | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') wrongType(record, key, 'number', value);
  return value;
}

export function readRecord<T>(
  json: JsonMap,
  key: string,
  record: string,
  read: (map: JsonMap) => T,
): T | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) wrongType(record, key, 'object', value);
  return read(value);
}

/** A JSON array stored as decoded; its elements are not read. */
export function readJsonList(json: JsonMap, key: string, record: string): unknown[] | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) wrongType(record, key, 'array', value);
  return value as unknown[];
}

/** A JSON array of records, same length and order; null elements stay null. */
export function readRecordList<T>(
  json: JsonMap,
  key: string,
  record: string,
  read: (map: JsonMap) => T,
): (T | null)[] | null {
  const value = field(json, key);
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) wrongType(record, key, 'array', value);
  return (value as unknown[]).map((element, index) => {
    if (element === null) return null;
    if (!isJsonMap(element)) wrongType(record, `${key}[${index}]`, 'object', element);
    return read(element);
  });
}
