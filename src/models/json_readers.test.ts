import fc from 'fast-check';

import { jsonInput, misreading, own, readable, type RecordSpec } from '@/test_utils/json_records';

import { Audio } from './audio';
import { GetAllAudio } from './getAllAudio';
import { JsonReadError } from './json_read';

const audio: RecordSpec<Audio> = {
  name: 'Audio',
  type: Audio,
  fromJson: Audio.fromJson,
  fields: [
    ['thumbnail', 'text'],
    ['audio_link', 'text'],
    ['title', 'text'],
    ['date_created', 'text'],
  ],
};

const getAllAudio: RecordSpec<GetAllAudio> = {
  name: 'GetAllAudio',
  type: GetAllAudio,
  fromJson: GetAllAudio.fromJson,
  fields: [
    ['error', 'boolean'],
    ['audios', { recordList: audio }],
  ],
};

interface Writable {
  toJson(): { [key: string]: unknown };
}

type JsonObject = { [key: string]: unknown };
type ErrorClass = new (...args: never[]) => Error;

const readers: [string, RecordSpec<Writable>, ErrorClass][] = [
  ['Audio', audio, JsonReadError],
  ['GetAllAudio', getAllAudio, JsonReadError],
];

const RUNS = 10_000;

/** Equal records: same classes and keys, and numbers equal as numbers (JSON writes -0 as 0). */
function sameRecord(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Object.is(a, b);
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as { [key: string]: unknown };
  const right = b as { [key: string]: unknown };
  const keys = Object.keys(left);
  return (
    keys.join('\u0000') === Object.keys(right).join('\u0000') &&
    keys.every((key) => sameRecord(left[key], right[key]))
  );
}

/** The failure of one document, or null: read exactly or refused whole, then written and read back. */
function fault(
  spec: RecordSpec<Writable>,
  ReadError: ErrorClass,
  input: JsonObject,
): string | null {
  let first: Writable;
  try {
    first = spec.fromJson(input);
  } catch (error) {
    if (!(error instanceof ReadError)) return `escaped: ${String(error)}`;
    return readable(spec, input) ? `refused a readable document: ${error.message}` : null;
  }
  if (!readable(spec, input)) return 'read a document that breaks the rules';
  const wrong = misreading(spec, input, first);
  if (wrong) return wrong;

  const written = first.toJson();
  const keys = spec.fields.map(([key]) => key);
  if (Object.keys(written).join() !== keys.join()) return `wrote ${Object.keys(written).join()}`;
  const lacked = keys.find((key) => own(input, key) === undefined && written[key] !== null);
  if (lacked !== undefined) return `wrote ${lacked} although the document lacked it`;
  const again = spec.fromJson(JSON.parse(JSON.stringify(written)));
  return sameRecord(again, first) ? null : 'read back differently';
}

describe.each(readers)('%s', (_name, spec, ReadError) => {
  it(`reads ${RUNS} arbitrary objects exactly or refuses them whole, and writes back what it read`, () => {
    const outcomes = { read: 0, refused: 0 };
    fc.assert(
      fc.property(jsonInput(spec), (input) => {
        const failure = fault(spec, ReadError, input);
        if (failure !== null) throw new Error(failure);
        outcomes[readable(spec, input) ? 'read' : 'refused'] += 1;
      }),
      { numRuns: RUNS },
    );
    // Both outcomes are tried often enough to mean something.
    expect(outcomes.read).toBeGreaterThan(RUNS / 2);
    expect(outcomes.refused).toBeGreaterThan(RUNS / 20);
  });
});
