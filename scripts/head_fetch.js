// The web page's head sends the first screen's GETs itself, as the parser reaches it, instead of
// after the start scripts have come and run: the answer travels while they are fetched and
// compiled. The app's first GET of the same address takes the answer over
// (src/platform/http/head_get.web.ts). A picture that the answer names is fetched from there too,
// so that it is in the page's memory by the time the first screen is drawn.
// The head also works out, while the page's thread would only wait for the scripts, what the first
// screen's texts need of the browser's locale data: react-native-web asks `Intl.Locale` for the
// direction of every text marked with a language, and the first such question in a page loads
// that data (some 3 ms, on the first draw's way otherwise).

/** Where the head leaves its requests for the app; src/platform/http/head_get.web.ts reads it. */
const HEAD_GETS = '__veltraHeadGets';

/**
 * @typedef {{ url: string, pictures?: string[][] }} HeadGet
 * `url`: the address, as the app asks for it; `pictures`: paths of members of a 200 answer's
 * JSON that hold addresses of pictures to fetch at once.
 */

// Sent as the app's client sends a GET (src/platform/http/client.ts): without credentials or
// cache, following redirects. Kept apart from the client's, as the page's own script.
/* global window, AbortController, fetch, Image */
function headScript(gets, name) {
  var held = (window[name] = {});
  gets.forEach(function (get) {
    try {
      var controller = new AbortController();
      var answer = fetch(get.url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
      var entry = {
        answer: answer,
        abort: function (reason) {
          controller.abort(reason);
        },
        pictures: [],
      };
      held[get.url] = entry;
      // A failure is the app's to report, once it takes the request.
      answer.catch(function () {});
      if (!get.pictures || get.pictures.length === 0) return;
      answer
        .then(function (response) {
          return response.status === 200 ? response.clone().json() : null;
        })
        .then(function (body) {
          get.pictures.forEach(function (members) {
            var url = members.reduce(function (at, member) {
              return at !== null && typeof at === 'object' ? at[member] : undefined;
            }, body);
            if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return;
            var picture = new Image();
            picture.src = url;
            // Decoded too, as a picture the app is about to draw; held until the app has it.
            picture.decode().catch(function () {});
            entry.pictures.push(picture);
          });
        })
        .catch(function () {});
    } catch {
      // A browser without these leaves the request to the app.
    }
  });
}

/** Text that may stand inside a `<script>`: nothing in it can close the element. */
function scriptSafe(json) {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function localeScript(locales) {
  try {
    locales.forEach(function (tag) {
      new Intl.Locale(tag).maximize();
    });
  } catch {
    // Without it, the texts ask for themselves.
  }
}

/**
 * The `<script>` for the head that sends `gets`, then reads the locale data of `locales` (BCP 47
 * tags). Addresses must be http(s).
 * @param {HeadGet[]} gets @param {string[]} [locales] @returns {string}
 */
function headFetchTag(gets, locales = []) {
  for (const get of gets) {
    if (!/^https?:\/\//i.test(get.url)) {
      throw new Error(`head_fetch: ${JSON.stringify(get.url)} is not an http(s) address`);
    }
  }
  const plain = gets.map((get) => ({ url: get.url, pictures: get.pictures ?? [] }));
  const args = `${scriptSafe(JSON.stringify(plain))},${JSON.stringify(HEAD_GETS)}`;
  const warm =
    locales.length > 0
      ? `(${localeScript.toString()})(${scriptSafe(JSON.stringify(locales))});`
      : '';
  return `<script>(${headScript.toString()})(${args});${warm}</script>`;
}

/**
 * The export's assets with the head's `<script>` that sends `gets` and reads the data of
 * `locales`, in the head before anything else the serializer adds there (Expo writes a
 * `css-external` asset's source into the page's head as it is). Nothing is added without either.
 * @param {import('./split_start_script').SerialAsset[]} assets @param {HeadGet[]} gets
 * @param {string[]} [locales]
 */
function withHeadFetches(assets, gets, locales = []) {
  if (gets.length === 0 && locales.length === 0) return assets;
  const page = assets.find((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  if (!page) return assets;
  return [
    {
      filename: `${page.filename.replace(/[^/]*$/, '')}head-fetches`,
      originFilename: page.originFilename,
      type: 'css-external',
      metadata: {},
      source: headFetchTag(gets, locales),
    },
    ...assets,
  ];
}

module.exports = { HEAD_GETS, headFetchTag, withHeadFetches };
