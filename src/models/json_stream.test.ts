import { JsonShapeError } from './json_read';
import { JsonObjectReader } from './json_stream';

type Event =
  | ['member', string, unknown]
  | ['start', string]
  | ['entry', string, unknown]
  | ['end', string];

/** Reads `pieces` one write each; the events, or the failure. */
function read(pieces: readonly string[], streamed = ['audios']): Event[] {
  const events: Event[] = [];
  const reader = new JsonObjectReader(new Set(streamed), {
    member: (key, value) => events.push(['member', key, value]),
    listStart: (key) => events.push(['start', key]),
    listEntry: (key, value) => events.push(['entry', key, value]),
    listEnd: (key) => events.push(['end', key]),
  });
  for (const piece of pieces) reader.write(piece);
  reader.end();
  return events;
}

/** The object the events describe: a repeated key keeps its last value, as in JSON.parse. */
function rebuilt(events: readonly Event[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  let list: unknown[] = [];
  for (const event of events) {
    if (event[0] === 'member') object[event[1]] = event[2];
    else if (event[0] === 'start') list = [];
    else if (event[0] === 'entry') list.push(event[2]);
    else object[event[1]] = list;
  }
  return object;
}

/** The text cut in two at every place, and cut into single characters. */
function splits(text: string): string[][] {
  const cuts: string[][] = [[text], [...text.split('')]];
  for (let at = 1; at < text.length; at++) cuts.push([text.slice(0, at), text.slice(at)]);
  return cuts;
}

const valid: Array<[string, string]> = [
  ['an empty object', '{}'],
  ['white space everywhere JSON allows it', ' \t\r\n{ \n"a" :\t1 ,\r\n "b":[ ] } \n'],
  [
    'every kind of value',
    '{"n":-12.5e+3,"z":0,"t":true,"f":false,"u":null,"s":"x","o":{"a":[1,{}]}}',
  ],
  ['escapes in strings', String.raw`{"s":"q\"b\\s\/n\nt\tr\rf\fb\b\u00e9\uD83D\uDE00"}`],
  ['an escaped key that names the streamed list', String.raw`{"aud\u0069os":[1,2]}`],
  ['characters beyond ASCII, written out', '{"音乐":"新年音乐会 — № 3 😀","é":["Ça"]}'],
  ['marks of structure inside strings', String.raw`{"audios":["]","}{",",\"]","\\"],"k]":"[{"}`],
  [
    'a streamed list of every kind of entry',
    '{"error":false,"audios":[{"title":"a","x":[1,[2]]},null,7,"s",[],{"t":{"u":"}"}}]}',
  ],
  ['an empty streamed list', '{"audios":[ ]}'],
  ['a streamed key whose value is not a list', '{"audios":{"inner":[1,2]},"other":[3]}'],
  ['a streamed key given twice', '{"audios":[1,2],"error":true,"audios":[3]}'],
  ['a list under another key, decoded whole', '{"history":[{"a":1},{"b":2}]}'],
];

const invalid: Array<[string, string]> = [
  ['an empty text', ''],
  ['white space alone', ' \n '],
  ['an object left open', '{"a":1'],
  ['a streamed list left open', '{"audios":[1,2'],
  ['a string left open', '{"a":"one}'],
  ['a key without a value', '{"a"}'],
  ['a colon without a value', '{"a":}'],
  ['a key without a colon', '{"a" 1}'],
  ['a comma before the first key', '{,"a":1}'],
  ['a comma after the last member', '{"a":1,}'],
  ['two members without a comma', '{"a":1 "b":2}'],
  ['a key in single quotes', "{'a':1}"],
  ['a key that is not a string', '{a:1}'],
  ['a comma after the last entry', '{"audios":[1,]}'],
  ['a comma before the first entry', '{"audios":[,1]}'],
  ['two entries without a comma', '{"audios":[1 2]}'],
  ['a list closed twice', '{"audios":[1]]}'],
  ['a list closed by a brace', '{"audios":[1}'],
  ['an entry object closed by a bracket', '{"audios":[{"a":1]]}'],
  ['an unknown escape', String.raw`{"a":"\x"}`],
  ['a short unicode escape', String.raw`{"a":"\u12"}`],
  ['a raw line break inside a string', '{"a":"one\ntwo"}'],
  ['a number with a leading zero', '{"a":01}'],
  ['a number cut short', '{"audios":[1.]}'],
  ['a misspelt literal', '{"a":tru}'],
  ['NaN', '{"a":NaN}'],
  ['text after the object', '{"a":1} x'],
  ['a second object', '{}{}'],
];

describe('JsonObjectReader', () => {
  it.each(valid)('reads %s as JSON.parse does, however the text is cut', (_case, text) => {
    const expected: unknown = JSON.parse(text);
    for (const pieces of splits(text)) {
      expect(rebuilt(read(pieces))).toEqual(expected);
    }
  });

  it.each(invalid)('fails %s, however the text is cut', (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const pieces of splits(text)) {
      expect(() => read(pieces)).toThrow(SyntaxError);
    }
  });

  it.each([
    ['a list', '[{"a":1}]'],
    ['a string', '"{}"'],
    ['a number', '12'],
    ['null', 'null'],
    ['a byte order mark before the object', '\ufeff{}'],
  ])('fails a text that does not begin an object: %s', (_case, text) => {
    expect(() => read([text])).toThrow(JsonShapeError);
  });

  it('hands on each entry of a streamed list as soon as it is complete', () => {
    const events: Event[] = [];
    const reader = new JsonObjectReader(new Set(['audios']), {
      member: (key, value) => events.push(['member', key, value]),
      listStart: (key) => events.push(['start', key]),
      listEntry: (key, value) => events.push(['entry', key, value]),
      listEnd: (key) => events.push(['end', key]),
    });
    reader.write('{"error":false,"audios":[{"t":"on');
    expect(events).toEqual([
      ['member', 'error', false],
      ['start', 'audios'],
    ]);
    reader.write('e"},{"t":"two"},{"t"');
    expect(events.slice(2)).toEqual([
      ['entry', 'audios', { t: 'one' }],
      ['entry', 'audios', { t: 'two' }],
    ]);
    reader.write(':"three"}]}');
    reader.end();
    expect(events.slice(4)).toEqual([
      ['entry', 'audios', { t: 'three' }],
      ['end', 'audios'],
    ]);
  });
});
