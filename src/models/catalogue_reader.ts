// The catalogue's answer read in a worker, apart from the page's thread: the same steps as
// `decodeJsonObject` and `GetAllAudio.fromJson`, on the same rules, in plain script, since the
// worker shares no module with the app. Tests hold the two to the same results.
//
// It hands back null for an answer other than 200, and otherwise the catalogue's texts laid out
// as `RecordTexts`: the page takes in a few long texts far quicker than thousands of short ones,
// and builds its records without making a text for each.
import type { RecordTexts } from './audio';

export const CATALOGUE_READER = String.raw`
self.readAnswer = async function (answer) {
  var W1252 = { 'windows-1252': true, 'cp1252': true, 'x-cp1252': true };
  function charsetOf(contentType) {
    if (!contentType) return null;
    var params = contentType.split(';').slice(1);
    for (var i = 0; i < params.length; i++) {
      var param = params[i];
      var eq = param.indexOf('=');
      if (eq < 0) continue;
      if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
      var value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
      return value || null;
    }
    return null;
  }
  // Decoded piece by piece as the body arrives; the same text, and the same failures, as
  // decoding it whole.
  async function decode(contentType, pieces) {
    var charset = charsetOf(contentType);
    var decoder = null;
    if (charset !== null) {
      try {
        decoder = new TextDecoder(charset, { fatal: true });
      } catch (unknown) {
        decoder = null;
      }
      if (decoder && decoder.encoding === 'windows-1252' && !W1252[charset]) decoder = null;
    }
    var parts = [];
    var piece;
    if (decoder) {
      while ((piece = await pieces())) parts.push(decoder.decode(piece, { stream: true }));
      parts.push(decoder.decode());
      return parts.join('');
    }
    while ((piece = await pieces())) {
      for (var at = 0; at < piece.length; at += 0x8000) {
        parts.push(String.fromCharCode.apply(null, piece.subarray(at, at + 0x8000)));
      }
    }
    return parts.join('');
  }
  function wrong(key, expected) {
    throw new TypeError('"' + key + '" should be ' + expected);
  }
  function text(map, key) {
    var value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') wrong(key, 'text');
    return value;
  }
  var decoded = JSON.parse(await decode(answer.headers['content-type'], answer.pieces));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('The answer is not a JSON object');
  }
  if (answer.status !== 200) return null;
  var error = decoded.error;
  if (error === undefined) error = null;
  if (error !== null && typeof error !== 'boolean') wrong('error', 'a boolean');
  var list = decoded.audios;
  if (list === undefined || list === null) return { error: error, audios: null };
  if (!Array.isArray(list)) wrong('audios', 'a list');
  // Laid out as RecordTextsBuilder lays out the page's (see RecordTexts): three texts and two
  // buffers cross to the page, and not a text per field.
  var count = list.length;
  var FIELDS = 8;
  function wide(value) {
    for (var k = 0; k < value.length; k++) if (value.charCodeAt(k) > 0xff) return true;
    return false;
  }
  var shared = [];
  var indexOf = new Map();
  var refs = new Int32Array(count * FIELDS);
  var kinds = new Uint8Array(count);
  var rests = [];
  var restsLength = 0;
  var narrow = [];
  var narrowLength = 0;
  var wides = [];
  var wideLength = 0;
  function share(value) {
    var index = indexOf.get(value);
    if (index === undefined) {
      index = shared.length;
      shared.push(value);
      indexOf.set(value, index);
    }
    return index;
  }
  // Neighbours mostly share an address's head: compared with the last one, field by field,
  // before the map is looked in. Field 0 is the thumbnail, 1 the audio address.
  var lastHead = ['', ''];
  var lastRef = [-1, -1];
  function address(value, at, field) {
    if (value === null) {
      refs[at + field] = -1;
      refs[at + 4 + field] = restsLength;
      return;
    }
    var cut = value.lastIndexOf('/') + 1;
    if (cut === 0) {
      refs[at + field] = -1;
    } else {
      var head = lastHead[field];
      if (cut !== head.length || !value.startsWith(head)) {
        head = value.slice(0, cut);
        lastHead[field] = head;
        lastRef[field] = share(head);
      }
      refs[at + field] = lastRef[field];
    }
    var rest = cut === 0 ? value : value.slice(cut);
    rests.push(rest);
    restsLength += rest.length;
    refs[at + 4 + field] = restsLength;
  }
  for (var i = 0; i < count; i++) {
    var entry = list[i];
    if (entry === null) continue;
    if (typeof entry !== 'object' || Array.isArray(entry)) wrong('audios[' + i + ']', 'an object');
    var thumbnail = text(entry, 'thumbnail');
    var audioLink = text(entry, 'audio_link');
    var title = text(entry, 'title');
    var date = text(entry, 'date_created');
    var at = i * FIELDS;
    refs[at + 3] = restsLength;
    address(thumbnail, at, 0);
    address(audioLink, at, 1);
    var kind = 1;
    if (thumbnail !== null) kind |= 2;
    if (audioLink !== null) kind |= 4;
    if (title !== null) {
      kind |= 8;
      if (wide(title)) {
        kind |= 16;
        refs[at + 6] = wideLength;
        wides.push(title);
        wideLength += title.length;
        refs[at + 7] = wideLength;
      } else {
        refs[at + 6] = narrowLength;
        narrow.push(title);
        narrowLength += title.length;
        refs[at + 7] = narrowLength;
      }
    }
    refs[at + 2] = date === null ? -1 : share(date);
    kinds[i] = kind;
  }
  return {
    error: error,
    audios: {
      shared: shared,
      rests: rests.join(''),
      narrowTitles: narrow.join(''),
      wideTitles: wides.join(''),
      refs: refs,
      kinds: kinds,
    },
    transfer: [refs.buffer, kinds.buffer],
  };
};
`;

/** The catalogue as `CATALOGUE_READER` hands it over. */
export interface CompactCatalogue {
  readonly error: boolean | null;
  readonly audios: RecordTexts | null;
}
