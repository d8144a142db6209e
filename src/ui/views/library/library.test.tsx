import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { config } from '@/config';
import { PRESS_REQUEST_MS } from '@/core/services/api_service';
import { drawnSymbols } from '@/test_utils/drawn';
import { renderApp } from '@/test_utils/render_app';

import { loadedExpoAudio, type NativeAudioPlayer } from '@/test_utils/native_expo_audio';

// The native players beneath expo-audio's real JavaScript and the app's real adapter.
const audio = loadedExpoAudio();
const fakePlayers = audio.players;

type FakePlayer = NativeAudioPlayer;

const recording = (n: number, link = `https://cdn.example/${n}.wav`) => ({
  thumbnail: `https://cdn.example/${n}.png`,
  audio_link: link,
  title: `Recording ${n}`,
  date_created: '2025-01-01',
});

const stubFetch = globalThis.fetch;
let requests: string[] = [];

/** Answers the catalogue request with `body`, or not at all when offline. */
function serveCatalogue(body: unknown | 'offline', status = 200) {
  requests = [];
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    requests.push(String(input));
    if (body === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
}

/** Answers the catalogue request with a body the test sends piece by piece. */
function serveInPieces() {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start: (controller) => void (body = controller),
  });
  let fetched = false;
  globalThis.fetch = (async () => {
    fetched = true;
    return new Response(stream, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
  const utf8 = new TextEncoder();
  // The piece travels through the stream's microtasks (held by the fake timers, so run here)
  // and the reader's promises before the screen sees it.
  const arrive = async (step: () => void) => {
    for (let turn = 0; turn < 20 && !fetched; turn++) await act(async () => undefined);
    await act(async () => {
      step();
      for (let turn = 0; turn < 50; turn++) {
        jest.runAllTicks();
        await Promise.resolve();
      }
    });
  };
  return {
    send: (text: string) => arrive(() => body.enqueue(utf8.encode(text))),
    end: () => arrive(() => body.close()),
  };
}

async function openLibrary(body: unknown | 'offline', language = 0) {
  serveCatalogue(body);
  const app = renderApp({ initialRoute: '/libraryroute', language });
  await act(async () => undefined);
  return app;
}

function cardElement(title: string) {
  // The title sits directly in its card, beside the card's control: the first view above it.
  let card = screen.getByText(title).parent;
  while (card && String(card.type) !== 'View') card = card.parent;
  if (!card) throw new Error(`no card for ${title}`);
  return card;
}

const cardOf = (title: string) => within(cardElement(title));

/** A card's control is named by its action and its recording's title. */
const named = (action: string, title: string) =>
  /[\u4e00-\u9fff]/.test(action) ? `${action}${title}` : `${action} ${title}`;
const control = (title: string, action: string) =>
  cardOf(title).getByRole('button', { name: named(action, title) });

const press = (title: string, name: string) => fireEvent.press(control(title, name));

/** The fake beneath the player of the recording with this audio address. */
function playerOf(link: string): FakePlayer {
  const found = fakePlayers.filter((player) => player.source === link);
  expect(found).toHaveLength(1);
  return found[0] as FakePlayer;
}

async function settle(step: () => void) {
  await act(async () => step());
}

beforeEach(() => {
  // The busy indicators spin on timers; held still, they leave the screen to the test.
  jest.useFakeTimers();
  audio.reset();
  jest.replaceProperty(config, 'catalogueBaseUrl', 'https://catalogue.example');
});
afterAll(() => {
  globalThis.fetch = stubFetch;
});

describe('LibraryScreen', () => {
  it.each([
    [0, 'Back', 'Loading'],
    [1, 'Retour', 'Chargement'],
    [2, '返回', '加载中'],
  ])(
    'reads "Library" at language %i and keeps turning without a network',
    async (language, back, loading) => {
      await openLibrary('offline', language);
      expect(screen.getByText('Library')).toBeTruthy();
      expect(screen.getByRole('button', { name: back })).toBeTruthy();
      expect(screen.getByRole('progressbar', { name: loading })).toBeTruthy();
      expect(requests).toEqual(['https://catalogue.example/api/v1/audio/getAll']);
      expect(screen.queryByRole('button', { name: /Play|Lecture|播放/ })).toBeNull();
    },
  );

  it.each([
    ['an empty list', { error: false, audios: [] }],
    ['no list at all', { error: false }],
  ])('shows an empty page for %s, without indicator', async (_case, body) => {
    await openLibrary(body);
    expect(screen.getByText('Library')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
  });

  it('leaves out a null entry and plays the others from their own catalogue places', async () => {
    await openLibrary({ audios: [recording(0), null, recording(2)] });
    expect(screen.getAllByRole('button', { name: /^Play / })).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    press('Recording 2', 'Play');
    const player = playerOf('https://cdn.example/2.wav');
    expect(fakePlayers).toHaveLength(1);
    await settle(() => player.finishLoading());
    expect(control('Recording 2', 'Pause')).toBeTruthy();
    expect(control('Recording 0', 'Play')).toBeTruthy();
  });

  it.each<[string, (player: FakePlayer) => void, 'Play' | 'Pause' | 'busy']>([
    ['playing', (p) => p.finishLoading(), 'Pause'],
    ['loading', () => undefined, 'busy'],
    [
      'buffering',
      (p) => (p.finishLoading(), p.report({ playing: false, isBuffering: true })),
      'busy',
    ],
    [
      'playing while buffering',
      (p) => (p.finishLoading(), p.report({ playing: true, isBuffering: true })),
      'Pause',
    ],
    ['ready and paused', (p) => (p.finishLoading(), p.report({ playing: false })), 'Play'],
    ['completed', (p) => (p.finishLoading(), p.finishPlaying()), 'Play'],
    ['failed to load', (p) => p.failLoading(), 'Play'],
  ])('shows and draws the control for a player that is %s', async (_case, drive, expected) => {
    await openLibrary({ audios: [recording(0)] });
    await act(async () => undefined);
    expect(drawnSymbols(cardElement('Recording 0'))).toEqual(['play']);
    press('Recording 0', 'Play');
    const player = playerOf('https://cdn.example/0.wav');
    await settle(() => drive(player));
    const card = cardOf('Recording 0');
    const drawn = { Play: 'play', Pause: 'pause', busy: 'ring' }[expected];
    expect(drawnSymbols(cardElement('Recording 0'))).toEqual([drawn]);
    // The card keeps its one control, busy while the recording loads.
    expect(card.getAllByRole('button')).toHaveLength(1);
    if (expected === 'busy') {
      expect(control('Recording 0', 'Loading')).toBeBusy();
    } else {
      expect(control('Recording 0', expected)).not.toBeBusy();
    }
  });

  it('names the card controls in French and Chinese', async () => {
    for (const [language, play, pause] of [
      [1, 'Lecture', 'Pause'],
      [2, '播放', '暂停'],
    ] as const) {
      audio.reset();
      const app = await openLibrary({ audios: [recording(language)] }, language);
      press(`Recording ${language}`, play);
      await settle(() => playerOf(`https://cdn.example/${language}.wav`).finishLoading());
      expect(control(`Recording ${language}`, pause)).toBeTruthy();
      app.unmount();
    }
  });

  it('pauses A when B starts, and resumes A where it stopped', async () => {
    await openLibrary({ audios: [recording(0), recording(1)] });
    press('Recording 0', 'Play');
    const a = playerOf('https://cdn.example/0.wav');
    await settle(() => a.finishLoading());
    await settle(() => {
      a.currentTime = 12;
      a.report();
    });

    press('Recording 1', 'Play');
    const b = playerOf('https://cdn.example/1.wav');
    expect(a.calls.slice(-1)).toEqual(['pause']);
    await settle(() => b.finishLoading());
    expect(control('Recording 0', 'Play')).toBeTruthy();
    expect(control('Recording 1', 'Pause')).toBeTruthy();

    press('Recording 0', 'Play');
    await act(async () => undefined);
    expect(b.calls.slice(-1)).toEqual(['pause']);
    // Resumed, not loaded again: the same source at the same place.
    expect(a.calls.filter((call) => call.startsWith('replace'))).toEqual([]);
    expect(a.calls.slice(-1)).toEqual(['play']);
    expect(a.currentTime).toBe(12);
    expect(control('Recording 0', 'Pause')).toBeTruthy();
    expect(control('Recording 1', 'Play')).toBeTruthy();
    expect(fakePlayers).toHaveLength(2);
  });

  it('loads a completed recording again and plays it from the start', async () => {
    await openLibrary({ audios: [recording(0)] });
    press('Recording 0', 'Play');
    const player = playerOf('https://cdn.example/0.wav');
    await settle(() => player.finishLoading(20));
    await settle(() => player.finishPlaying());
    press('Recording 0', 'Play');
    expect(player.calls.slice(-2)).toEqual(['pause', 'replace https://cdn.example/0.wav']);
    expect(control('Recording 0', 'Loading')).toBeBusy();
    await settle(() => player.finishLoading(20));
    expect(player.calls.slice(-1)).toEqual(['play']);
    expect(player.currentTime).toBe(0);
    expect(control('Recording 0', 'Pause')).toBeTruthy();
  });

  it('starts a finished recording over while another plays, pausing that one', async () => {
    await openLibrary({ audios: [recording(0), recording(1)] });
    press('Recording 0', 'Play');
    const a = playerOf('https://cdn.example/0.wav');
    await settle(() => a.finishLoading());
    await settle(() => a.finishPlaying());
    press('Recording 1', 'Play');
    const b = playerOf('https://cdn.example/1.wav');
    await settle(() => b.finishLoading());

    press('Recording 0', 'Play');
    await act(async () => undefined);
    expect(b.calls.slice(-1)).toEqual(['pause']);
    expect(a.calls.filter((call) => call.startsWith('replace'))).toEqual([]);
    expect(a.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(control('Recording 0', 'Pause')).toBeTruthy();
    expect(control('Recording 1', 'Play')).toBeTruthy();
  });

  it('keeps one control, the same element, from play through loading to pause', async () => {
    await openLibrary({ audios: [recording(0)] });
    const play = control('Recording 0', 'Play');
    press('Recording 0', 'Play');
    expect(control('Recording 0', 'Loading')).toBe(play);
    await settle(() => playerOf('https://cdn.example/0.wav').finishLoading());
    expect(control('Recording 0', 'Pause')).toBe(play);
  });

  it('ignores a press on a recording that is still loading', async () => {
    await openLibrary({ audios: [recording(0)] });
    press('Recording 0', 'Play');
    const player = playerOf('https://cdn.example/0.wav');
    const before = [...player.calls];
    fireEvent.press(control('Recording 0', 'Loading'));
    await act(async () => undefined);
    expect(player.calls).toEqual(before);
    expect(fakePlayers).toHaveLength(1);
  });

  it.each(['ftp://cdn.example/0.wav', 'javascript:alert(1)', ''])(
    'shows a recording whose audio address is %j, with a play control that does nothing',
    async (link) => {
      await openLibrary({ audios: [recording(0, link)] });
      press('Recording 0', 'Play');
      await act(async () => undefined);
      expect(fakePlayers).toHaveLength(0);
      expect(control('Recording 0', 'Play')).toBeTruthy();
    },
  );

  it('stops and frees every player when closed, and starts afresh from the drawer', async () => {
    serveCatalogue({ audios: [recording(0), recording(1)] });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'On Demand' }));
    await screen.findByText('Recording 1');
    press('Recording 0', 'Play');
    const a = playerOf('https://cdn.example/0.wav');
    await settle(() => a.finishLoading());
    press('Recording 1', 'Play');
    const b = playerOf('https://cdn.example/1.wav');
    await settle(() => b.finishLoading());
    expect([a.playing, b.playing]).toEqual([false, true]);

    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    for (const player of [a, b]) {
      expect(player.playing).toBe(false);
      expect(player.removed).toBe(true);
    }
    expect(screen.queryByText('Library')).toBeNull();

    // The drawer is still open beneath; a new visit asks for the catalogue again.
    fireEvent.press(screen.getByRole('button', { name: 'On Demand' }));
    await screen.findByText('Recording 1');
    // The live screen beneath fetches the station status; count the catalogue only.
    expect(requests.filter((url) => url.endsWith('/api/v1/audio/getAll'))).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Play / })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    press('Recording 1', 'Play');
    expect(fakePlayers).toHaveLength(3);
  });

  it('sends its one catalogue request as its route is pushed, and shows that answer', async () => {
    serveCatalogue({ audios: [recording(0), recording(1)] });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
    const entry = await screen.findByRole('button', { name: 'On Demand' });
    const catalogueRequests = () => requests.filter((url) => url.endsWith('/api/v1/audio/getAll'));
    expect(catalogueRequests()).toHaveLength(0);
    fireEvent.press(entry);
    // Out with the push, before the screen's own code has had its turn.
    expect(catalogueRequests()).toHaveLength(1);
    expect(screen.queryByText('Recording 1')).toBeNull();
    await screen.findByText('Recording 1');
    expect(catalogueRequests()).toHaveLength(1);
  });

  it('sends the request as a mouse press on its entry begins, which the push then takes', async () => {
    serveCatalogue({ audios: [recording(0), recording(1)] });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
    const entry = await screen.findByRole('button', { name: 'On Demand' });
    const catalogueRequests = () => requests.filter((url) => url.endsWith('/api/v1/audio/getAll'));
    const down = (pointerType: string) =>
      fireEvent(entry, 'pointerDown', { nativeEvent: { pointerType } });
    // A finger going down may be a swipe closing the drawer: only its press sends the request.
    down('touch');
    expect(catalogueRequests()).toHaveLength(0);
    down('mouse');
    expect(catalogueRequests()).toHaveLength(1);
    fireEvent.press(entry);
    await screen.findByText('Recording 1');
    expect(catalogueRequests()).toHaveLength(1);

    // A press that ended without its push is not taken by a push long after it.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    down('pen');
    expect(catalogueRequests()).toHaveLength(2);
    act(() => void jest.advanceTimersByTime(PRESS_REQUEST_MS + 1));
    fireEvent.press(entry);
    expect(catalogueRequests()).toHaveLength(3);
    await screen.findByText('Recording 1');
  });

  it.each([
    ['ends valid', ']}', ['Play Recording 0', 'Play Recording 1']],
    ['has a number for a title', ',{"title":7}]}', []],
    ['breaks off', ',', []],
  ])(
    'draws no card until the whole answer is read, and none when it %s',
    async (_case, rest, controls) => {
      const answer = serveInPieces();
      renderApp({ initialRoute: '/libraryroute' });
      await act(async () => undefined);
      await answer.send(`{"error":false,"audios":[${JSON.stringify(recording(0))},`);
      await answer.send(JSON.stringify(recording(1)));
      // Two whole recordings have arrived: still the indicator, and nothing to press.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: /^Play / })).toEqual([]);
      await answer.send(rest);
      await answer.end();
      const shown = screen.queryAllByRole('button', { name: /^Play / });
      expect(shown.map((button) => button.props.accessibilityLabel)).toEqual(controls);
      expect(screen.queryByRole('progressbar') !== null).toBe(controls.length === 0);
    },
  );

  it('shows 5000 recordings as a window of cards and makes no player before a play', async () => {
    const audios = Array.from({ length: 5000 }, (_, n) => recording(n));
    await openLibrary({ audios });
    const shown = screen.getAllByRole('button', { name: /^Play / });
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(screen.queryByText('Recording 4999')).toBeNull();
    expect(fakePlayers).toHaveLength(0);
    press('Recording 3', 'Play');
    expect(fakePlayers.map((player) => player.source)).toEqual(['https://cdn.example/3.wav']);
  });

  // Card i begins 16 + 196 i below the 56-point app bar: 800 shows four, the fourth in part.
  it.each([
    [800, 4],
    [915, 5],
    [1200, 6],
  ])('first draws the cards a window %i tall shows, then the ones below', async (height, seen) => {
    const window = Dimensions.get('window');
    const tall = { ...window, height };
    act(() => Dimensions.set({ window: tall, screen: tall }));
    try {
      const audios = Array.from({ length: 50 }, (_, n) => recording(n));
      serveCatalogue({ audios });
      renderApp({ initialRoute: '/libraryroute' });
      // The answer taken, the list built, and nothing after that frame run yet.
      await act(async () => undefined);
      const titles = () =>
        screen
          .getAllByRole('button', { name: /^Play / })
          .map((button) => button.props.accessibilityLabel);
      expect(titles()).toEqual(audios.slice(0, seen).map((audio) => `Play ${audio.title}`));
      // Once the list knows its height, it draws the window ahead of the screen.
      const layout = { x: 0, y: 0, width: tall.width, height: height - 56 };
      const list = screen.UNSAFE_getByType(ScrollView);
      fireEvent(list, 'layout', { nativeEvent: { layout } });
      fireEvent(list, 'contentSizeChange', tall.width, audios.length * 196);
      for (let turn = 0; turn < 5; turn++)
        await act(async () => void jest.advanceTimersByTime(100));
      expect(titles().length).toBeGreaterThan(seen);
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
