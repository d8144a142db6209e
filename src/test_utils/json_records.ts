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
  return spec.fields.every((f) => fits(f[1], own(map, f[0])));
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
  // Read as the app reads them: a record may hold a field in parts and join it when read.
  const fields = record as JsonObject;
  const missing = spec.fields.find((f) => !(f[0] in fields));
  if (missing) return `${at} has no field ${missing[0]}`;
  for (const f of spec.fields) {
    const key = f[0];
    const rule = f[1];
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

// Written out rather than taken from fc.jsonValue(), which costs several times as much a value;
// and the hot paths below index their pairs, as destructuring is slow under Jest's transform.
/** Any UTF-16 code unit, lone surrogates included, as JSON escapes can carry them. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
// Control characters, astral graphemes and lone surrogates. (The "binary" unit would do as
// much but takes most of a second to build.)
const text = fc.oneof(
  fc.string({ unit: 'binary-ascii' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: codeUnit }),
);
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const scalar = fc.oneof(fc.boolean(), number, text, fc.constant(null));
const shortKey = fc.string({ maxLength: 4 });

function withEntries(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const map: JsonObject = {};
  for (const entry of entries) {
    // "__proto__" is defined, not assigned, so that it becomes a key as JSON.parse makes it.
    if (entry[0] !== '__proto__') map[entry[0]] = entry[1];
    else {
      Object.defineProperty(map, entry[0], {
        value: entry[1],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return map;
}

const objectOf = (value: fc.Arbitrary<unknown>) =>
  fc.array(fc.tuple(shortKey, value), { maxLength: 3 }).map(withEntries);

/** A wrong value for a key: any JSON value, containers kept shallow. */
const junk = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: objectOf(scalar) },
);
/** Nested junk, for lists kept as decoded and objects of no shape at all. */
const { deepJunk } = fc.letrec<{ deepJunk: unknown }>((tie) => ({
  deepJunk: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('deepJunk'), { maxLength: 3 }),
    objectOf(tie('deepJunk')),
  ),
}));
const extraKey = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'),
);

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
    { maxLength: 3 },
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
  const values = fc.tuple(...spec.fields.map((f) => field(f[1])));
  const extra = fc.oneof(
    { weight: 3, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.array(fc.tuple(extraKey, junk), { minLength: 1, maxLength: 2 }) },
  );
  return fc.tuple(values, extra, fc.boolean()).map((drawn) => {
    const chosen = drawn[0];
    const named: (readonly [string, unknown])[] = [];
    spec.fields.forEach((f, i) => {
      if (chosen[i] !== MISSING) named.push([f[0], chosen[i]]);
    });
    // An extra key equal to a named one overrides it: one more value of the wrong type.
    return withEntries(drawn[2] ? [...drawn[1], ...named] : [...named, ...drawn[1]]);
  });
}

/** Any JSON object a reader may be handed: mostly near its shape, some pure junk. */
export function jsonInput(spec: RecordSpec): fc.Arbitrary<JsonObject> {
  const anyKey = fc.oneof(fc.constantFrom(...spec.fields.map(([key]) => key)), extraKey);
  const anyObject = fc.array(fc.tuple(anyKey, deepJunk), { maxLength: 6 }).map(withEntries);
  return fc.oneof({ weight: 9, arbitrary: wellFormed(spec) }, { weight: 1, arbitrary: anyObject });
}
