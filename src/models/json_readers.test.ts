/**
 * @jest-environment node
 */
import fc from 'fast-check';

import { jsonInput, misreading, own, readable, type RecordSpec } from '@/test_utils/json_records';

import { Audio } from './audio';
import { Current_track } from './current_track';
import { GetAllAudio } from './getAllAudio';
import { HistoryItem } from './historyItem';
import { JsonReadError } from './json_read';
import { OutputItem } from './outputItem';
import { Source } from './source';
import { StatusResponse } from './statusResponse';

/**
 * Field order is part of a spec: `judge` joins these names and compares them with the keys
 * `toJson` writes, so a reordered field here fails the round trip. Specs used inside others are
 * declared first, because the `const` that nests them reads them at once.
 */
const source: RecordSpec<Source> = {
  name: 'Source',
  type: Source,
  fromJson: Source.fromJson,
  fields: [
    ['type', 'text'],
    ['collaborator', 'text'],
    ['relay', 'text'],
  ],
};

const currentTrack: RecordSpec<Current_track> = {
  name: 'Current_track',
  type: Current_track,
  fromJson: Current_track.fromJson,
  fields: [
    ['title', 'text'],
    ['start_time', 'text'],
    ['artwork_url', 'text'],
    ['artwork_url_large', 'text'],
  ],
};

/**
 * A string title is taken in place by `fromJson`; anything else goes to `readText`, so a missing
 * or null title reads as null and `{"title": 5}` is refused.
 */
const historyItem: RecordSpec<HistoryItem> = {
  name: 'HistoryItem',
  type: HistoryItem,
  fromJson: HistoryItem.fromJson,
  fields: [['title', 'text']],
};

const outputItem: RecordSpec<OutputItem> = {
  name: 'OutputItem',
  type: OutputItem,
  fromJson: OutputItem.fromJson,
  fields: [
    ['name', 'text'],
    ['format', 'text'],
    ['bitrate', 'number'],
  ],
};

const statusResponse: RecordSpec<StatusResponse> = {
  name: 'StatusResponse',
  type: StatusResponse,
  fromJson: StatusResponse.fromJson,
  fields: [
    ['status', 'text'],
    ['source', { record: source }],
    ['collaborators', 'jsonList'],
    ['relays', 'jsonList'],
    ['current_track', { record: currentTrack }],
    ['history', { recordList: historyItem }],
    ['logo_url', 'text'],
    ['streaming_hostname', 'text'],
    ['outputs', { recordList: outputItem }],
  ],
};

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

/**
 * Null entries are legal in the list: `[null, {}]` reads as a null and an `Audio`, while `[7]` is
 * refused with an error naming `audios[0]`.
 */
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
/**
 * `never[]` parameters let a class with any constructor signature fit; the class serves
 * `instanceof` and is not constructed here.
 */
type ErrorClass = new (...args: never[]) => Error;

const readers: [string, RecordSpec<Writable>, ErrorClass][] = [
  ['StatusResponse', statusResponse, JsonReadError],
  ['Source', source, JsonReadError],
  ['Current_track', currentTrack, JsonReadError],
  ['HistoryItem', historyItem, JsonReadError],
  ['OutputItem', outputItem, JsonReadError],
  ['GetAllAudio', getAllAudio, JsonReadError],
  ['Audio', audio, JsonReadError],
];

const RUNS = 10_000;

/** Equal records: same classes and keys, and numbers equal as numbers (JSON writes -0 as 0). */
function sameRecord(a: unknown, b: unknown): boolean {
  // `===` rather than `Object.is`: a -0 that was read is written as 0, and the two must still
  // count as equal.
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Object.is(a, b);
  }
  // Without this a plain object holding the same fields would pass for a record.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as { [key: string]: unknown };
  const right = b as { [key: string]: unknown };
  // Arrays take this path too, with their indices as keys, so `[a]` and `[a, b]` differ by "0"
  // against "0,1".
  const keys = Object.keys(left);
  return (
    keys.join('\u0000') === Object.keys(right).join('\u0000') &&
    keys.every((key) => sameRecord(left[key], right[key]))
  );
}

/**
 * Reads one document and judges the outcome: read exactly, or refused whole with the reading's
 * own error, and a record read is written out and read back unchanged. Throws on a fault.
 */
function judge(spec: RecordSpec<Writable>, ReadError: ErrorClass, input: JsonObject) {
  // The expected outcome comes from the spec, not from the reader under test, so a reader that is
  // too lax or too strict shows up.
  const shouldRead = readable(spec, input);
  let first: Writable;
  try {
    first = spec.fromJson(input);
  } catch (error) {
    // `JsonReadError` extends `TypeError`, but a plain `TypeError` from touching a bad value is
    // not an instance of it and counts as a fault.
    if (!(error instanceof ReadError)) throw new Error(`escaped: ${String(error)}`);
    if (shouldRead) throw new Error(`refused a readable document: ${error.message}`);
    return 'refused';
  }
  if (!shouldRead) throw new Error('read a document that breaks the rules');
  const wrong = misreading(spec, input, first);
  if (wrong) throw new Error(wrong);

  const written = first.toJson();
  const keys = spec.fields.map((f) => f[0]);
  if (Object.keys(written).join() !== keys.join()) {
    throw new Error(`wrote the keys ${Object.keys(written).join()}`);
  }
  // A key missing from the document must be written as an explicit null; an undefined value fails
  // here as well.
  const lacked = keys.find((key) => own(input, key) === undefined && written[key] !== null);
  if (lacked !== undefined) throw new Error(`wrote ${lacked} although the document lacked it`);
  // Going through text makes nested records pass through their own writers, and the second reading
  // starts from plain decoded data.
  const again = spec.fromJson(JSON.parse(JSON.stringify(written)));
  if (!sameRecord(again, first)) throw new Error('read back differently');
  return 'read';
}

describe.each(readers)('%s', (_name, spec, ReadError) => {
  it(`reads ${RUNS} arbitrary objects exactly or refuses them whole, and writes back what it read`, () => {
    const outcomes = { read: 0, refused: 0 };
    fc.assert(
      fc.property(jsonInput(spec), (input) => {
        // The returned word picks the counter to raise; a throw from `judge` fails the property
        // instead.
        outcomes[judge(spec, ReadError, input)] += 1;
      }),
      { numRuns: RUNS },
    );
    // Both outcomes are tried often enough to mean something.
    expect(outcomes.read).toBeGreaterThan(RUNS / 2);
    // With 10,000 runs this asks for more than 500 refusals.
    expect(outcomes.refused).toBeGreaterThan(RUNS / 20);
  });
});

// The writers put nested records into their maps as records; the JSON encoder must then write
// each through that record's own writer.
describe.each([
  ['StatusResponse', StatusResponse, [Source, Current_track, HistoryItem, OutputItem]],
  ['GetAllAudio', GetAllAudio, [Audio]],
] as const)('%s written as JSON', (_name, Outer, nested) => {
  // Each nested class needs at least one instance here, or its writer would not be called. The
  // nulls check that empty entries survive the trip.
  const documents = {
    StatusResponse: {
      source: { type: 'relay' },
      current_track: { title: 'Night - Song' },
      history: [null, { title: 'Before' }],
      outputs: [{ name: 'mp3', bitrate: 128.5 }],
    },
    GetAllAudio: { audios: [null, { title: 'Recording' }] },
  };

  it('goes through the writer of every nested record', () => {
    const record = Outer.fromJson(documents[_name]);
    // The spies sit on the prototypes and still call the real method, so records built before this
    // line are watched too and the text stays genuine.
    const writers = nested.map((Type) => jest.spyOn(Type.prototype, 'toJson'));
    const text = JSON.stringify(record.toJson());
    for (const writer of writers) expect(writer).toHaveBeenCalled();
    jest.restoreAllMocks();
    expect(Outer.fromJson(JSON.parse(text))).toStrictEqual(record);
  });
});
