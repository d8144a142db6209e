import fc from 'fast-check';

type JsonObject = { [key: string]: unknown };

/** How one JSON key of a record is read. */
export type FieldRule =
  | 'text'
  | 'boolean'
  | 'number'
  /** A JSON array kept as decoded, its elements unread. */
  | 'jsonList'
  | { record: RecordSpec }
  /** A JSON array of objects or nulls, each object read as the record. */
  | { recordList: RecordSpec };

/** A record read from JSON: its class, its reader and its keys in the order of its fields. */
export interface RecordSpec<R = unknown> {
  name: string;
  type: abstract new (...args: never[]) => R;
  fromJson: (map: JsonObject) => R;
  fields: ReadonlyArray<readonly [string, FieldRule]>;
}

// The reading rules written out a second time, as plainly as possible, to judge the readers by.

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the object's own keys count, as for an object that JSON.parse made. */
export function own(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function fits(rule: FieldRule, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (rule === 'text') return typeof value === 'string';
  if (rule === 'boolean') return typeof value === 'boolean';
  if (rule === 'number') return typeof value === 'number';
  if (rule === 'jsonList') return Array.isArray(value);
  if ('record' in rule) return isObject(value) && readable(rule.record, value);
  return (
    Array.isArray(value) &&
    value.every((entry) => entry === null || (isObject(entry) && readable(rule.recordList, entry)))
  );
}

/** Whether a reading of `map` must succeed: every named key missing, null or of its type. */
export function readable(spec: RecordSpec, map: JsonObject): boolean {
  return spec.fields.every(([key, rule]) => fits(rule, own(map, key)));
}

/**
 * Why `record` is not the exact reading of `map` (the typed values of its keys, null for a
 * missing key or a null), or null when it is.
 */
export function misreading(
  spec: RecordSpec,
  map: JsonObject,
  record: unknown,
  at = spec.name,
): string | null {
  if (!(record instanceof spec.type)) return `${at} is not a ${spec.name}`;
  const fields = record as JsonObject;
  const keys = spec.fields.map(([key]) => key);
  if (Object.keys(fields).join() !== keys.join()) {
    return `${at} has the fields ${Object.keys(fields).join()}, not ${keys.join()}`;
  }
  for (const [key, rule] of spec.fields) {
    const given = own(map, key);
    const read = fields[key];
    const where = `${at}.${key}`;
    if (given === undefined || given === null) {
      if (read !== null) return `${where} should be null`;
    } else if (typeof rule === 'string') {
      const same = rule === 'jsonList' ? sameJson(read, given) : Object.is(read, given);
      if (!same) return `${where} differs from the input`;
    } else if ('record' in rule) {
      const wrong = misreading(rule.record, given as JsonObject, read, where);
      if (wrong) return wrong;
    } else {
      const entries = given as unknown[];
      if (!Array.isArray(read) || read.length !== entries.length) {
        return `${where} is not a list of ${entries.length}`;
      }
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i];
        if (entry === null) {
          if (read[i] !== null) return `${where}[${i}] should be null`;
        } else {
          const wrong = misreading(rule.recordList, entry as JsonObject, read[i], `${where}[${i}]`);
          if (wrong) return wrong;
        }
      }
    }
  }
  return null;
}

/** Equal as decoded JSON: same types, same own keys, -0 told apart from 0. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameJson(item, b[i]))
    );
  }
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]))
    );
  }
  return Object.is(a, b);
}

// Arbitrary inputs: mostly well-typed records, with nulls, missing keys, values of the wrong
// type at any key, extra keys (some that shadow object internals) and nested junk.

const MISSING = Symbol('missing');

/** A wrong value for a key: any JSON value, containers kept shallow. */
const junk = fc.jsonValue({ maxDepth: 1, noUnicodeString: false });
/** Nested junk, for lists kept as decoded and objects of no shape at all. */
const deepJunk = fc.jsonValue({ maxDepth: 3, noUnicodeString: false });
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }));
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const extraKey = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'),
);

function withEntries(entries: Iterable<readonly [string, unknown]>): JsonObject {
  const map: JsonObject = {};
  // Defined, not assigned: "__proto__" becomes a key, as JSON.parse makes it.
  for (const [key, value] of entries) {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

function typed(rule: FieldRule): fc.Arbitrary<unknown> {
  if (rule === 'text') return text;
  if (rule === 'boolean') return fc.boolean();
  if (rule === 'number') return number;
  if (rule === 'jsonList') return fc.array(deepJunk, { maxLength: 3 });
  if ('record' in rule) return wellFormed(rule.record);
  return fc.array(
    fc.oneof(
      { weight: 16, arbitrary: wellFormed(rule.recordList) },
      { weight: 3, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: junk },
    ),
    { maxLength: 4 },
  );
}

function field(rule: FieldRule): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 24, arbitrary: typed(rule) },
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 3, arbitrary: fc.constant(MISSING) },
    { weight: 1, arbitrary: junk },
  );
}

/** A record's keys with values mostly of their types, in any order, and a few extra keys. */
function wellFormed(spec: RecordSpec): fc.Arbitrary<JsonObject> {
  const values = fc.tuple(...spec.fields.map(([, rule]) => field(rule)));
  const extra = fc.oneof(
    { weight: 2, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.array(fc.tuple(extraKey, junk), { minLength: 1, maxLength: 3 }) },
  );
  return fc.tuple(values, extra, fc.boolean()).map(([chosen, more, extraFirst]) => {
    const named = spec.fields
      .map(([key], i) => [key, chosen[i]] as const)
      .filter(([, value]) => value !== MISSING);
    // An extra key equal to a named one overrides it: one more value of the wrong type.
    return withEntries(extraFirst ? [...more, ...named] : [...named, ...more]);
  });
}

/** Any JSON object a reader may be handed: mostly near its shape, some pure junk. */
export function jsonInput(spec: RecordSpec): fc.Arbitrary<JsonObject> {
  const anyKey = fc.oneof(fc.constantFrom(...spec.fields.map(([key]) => key)), extraKey);
  const anyObject = fc
    .array(fc.tuple(anyKey, deepJunk), { maxLength: 6 })
    .map((entries) => withEntries(entries));
  return fc.oneof({ weight: 9, arbitrary: wellFormed(spec) }, { weight: 1, arbitrary: anyObject });
}
