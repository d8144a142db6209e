// The catalogue's answer read in a worker, apart from the page's thread: the same steps as
// `decodeJsonObject` and `GetAllAudio.fromJson`, on the same rules, in plain script, since the
// worker shares no module with the app. Tests hold the two to the same results.
//
// It hands back null for an answer other than 200, and otherwise the catalogue in a compact
// form: texts that the records share (an address up to its last "/", a date) once, in `shared`,
// and the rest in flat lists; a text that crosses to the page this way arrives as one of its own.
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
  var count = list.length;
  var shared = [];
  var indexOf = new Map();
  var refs = new Int32Array(count * 4);
  var texts = new Array(count * 2);
  var present = new Uint8Array(count);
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
  // before the map is looked in. Gives the address's rest, or '' for none.
  var lastHead = ['', ''];
  var lastRef = [-1, -1];
  function address(value, at, field) {
    var cut = value === null ? 0 : value.lastIndexOf('/') + 1;
    if (cut === 0) {
      refs[at] = -1;
      return value === null ? '' : value;
    }
    var head = lastHead[field];
    if (cut !== head.length || !value.startsWith(head)) {
      head = value.slice(0, cut);
      lastHead[field] = head;
      lastRef[field] = share(head);
    }
    refs[at] = lastRef[field];
    return value.slice(cut);
  }
  for (var i = 0; i < count; i++) {
    var entry = list[i];
    if (entry === null) continue;
    if (typeof entry !== 'object' || Array.isArray(entry)) wrong('audios[' + i + ']', 'an object');
    var at = i * 4;
    present[i] = 1;
    var thumbnail = text(entry, 'thumbnail');
    var audioLink = text(entry, 'audio_link');
    var thumbnailRest = address(thumbnail, at, 0);
    var audioLinkRest = address(audioLink, at + 1, 1);
    texts[i * 2] = thumbnailRest + audioLinkRest;
    texts[i * 2 + 1] = text(entry, 'title');
    var date = text(entry, 'date_created');
    refs[at + 2] = date === null ? -1 : share(date);
    // As markOf in the records: where the thumbnail's rest ends, and whether the audio is missing.
    refs[at + 3] = (thumbnail === null ? 0 : thumbnailRest.length + 1) * 2 + (audioLink === null ? 1 : 0);
  }
  return {
    error: error,
    audios: { shared: shared, refs: refs, texts: texts, present: present },
    transfer: [refs.buffer, present.buffer],
  };
};
`;

/** The catalogue as `CATALOGUE_READER` hands it over. */
export interface CompactCatalogue {
  readonly error: boolean | null;
  readonly audios: {
    readonly shared: readonly string[];
    /**
     * Per recording: the shared heads of its two addresses and its date (-1 for none), and the
     * mark of where its thumbnail's rest ends (see `Audio`).
     */
    readonly refs: Int32Array;
    /** Per recording: the rests of its two addresses as one text, and its title. */
    readonly texts: ReadonlyArray<string | null>;
    /** Per entry: 0 for a null entry. */
    readonly present: Uint8Array;
  } | null;
}
