/*
 * Renders the live screen with HTTP mocked and checks what it draws, announces and asks of the
 * audio service. Most tests drive a fake service: a press is read back from its recorded requests,
 * and nothing on the play control changes until the test publishes a playback state. Status
 * answers are set on the mocked fetch before rendering, because the screen fetches as soon as it
 * mounts. The last suite swaps the fake for the real service and runs the background task against
 * a fake native player, so a tap travels all the way to a loaded stream.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, Image } from 'react-native';

import { config } from '@/config';
import {
  createAudioService,
  type AudioServiceApi,
  type MediaSessionAdapter,
  type PlaybackState,
} from '@/platform/audio_service';
import { httpGet, type HttpResponse } from '@/platform/http';
import { useNavigator, type Navigator } from '@/platform/navigation';
import { drawnSymbol, ringFraction, ringTurns } from '@/test_utils/drawn';
import { FakeAudioService } from '@/test_utils/fake_audio_service';
import { renderLive as renderLiveApp } from '@/test_utils/live_app';
import { flush, trackPlayerNative } from '@/test_utils/track_player_fake';

import { _backgroundTaskEntrypoint } from './audio_player_task';

// Only the fetch is replaced. The rest of the module stays real, including the web address check
// that decides between artwork and emblem in the table of failures below.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpGet: jest.fn(),
}));

const get = jest.mocked(httpGet);
const utf8 = new TextEncoder();

/**
 * The body is UTF-8 bytes, matching the charset in the header, so a title such as "Café des
 * étoiles-Remix" goes through real decoding.
 */
function answer(status: number, document: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: utf8.encode(JSON.stringify(document)),
  };
}

/**
 * The default artwork applies only when the argument is left out. An explicit null stays null,
 * which is how a track without artwork is built.
 */
function onAir(title: string | null, artwork: string | null = 'https://art.example/large.png') {
  return answer(200, { status: 'online', current_track: { title, artwork_url_large: artwork } });
}

function renderLive(
  service: AudioServiceApi = new FakeAudioService(),
  language = 0,
  home?: React.ReactElement,
) {
  return renderLiveApp(service, { language, home });
}

/** Holds the navigator, from the home entry beneath the live screen. */
const held: { navigator: Navigator | null } = { navigator: null };
/**
 * Stores the navigator while rendering, so tests can push and go back from outside React. As the
 * home entry it also gives the live screen something beneath it to go back to.
 */
function HoldNavigator() {
  held.navigator = useNavigator();
  return null;
}

/**
 * Choosing "Live" while the live screen is showing replaces it with a new one, so this both
 * removes a screen and builds its successor.
 */
async function chooseLiveInDrawer() {
  fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Live' }));
}

/**
 * Gives a test control over when a fetch answers. The promise executor runs synchronously, so the
 * real resolver has already replaced the placeholder when the pair is returned.
 */
const deferred = () => {
  let resolve: (response: HttpResponse) => void = () => undefined;
  const promise = new Promise<HttpResponse>((done) => {
    resolve = done;
  });
  return { promise, resolve };
};

beforeEach(() => {
  // The spinning rings animate on timers; frozen, they keep their updates out of the assertions.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Resetting drops the recorded calls as well as the answers set by the previous test, so the
  // call counts asserted below start from zero.
  get.mockReset();
  get.mockResolvedValue(onAir('Ayo Bell - Morning Tide'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LiveScreen', () => {
  it('shows a progress ring until the status arrives, then the status area and a waiting button', async () => {
    const status = deferred();
    // Must be set before rendering: the status stream starts its fetch when the mounted screen
    // first listens to it.
    get.mockReturnValue(status.promise);
    const { service } = renderLive();
    await waitFor(() =>
      expect(get).toHaveBeenCalledWith(config.stationStatusUrl, expect.anything()),
    );
    // One ring only: until the status arrives, the centred ring stands in for the whole status
    // area, play control included.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryByText('Now Playing')).toBeNull();
    await act(async () => status.resolve(onAir('Ayo Bell - Morning Tide')));
    expect(await screen.findByText('Now Playing')).toBeTruthy();
    // The title's last "-" is at index 9, so the line starts at index 10 and keeps its leading
    // blank. The second copy is hidden from screen readers and is found only when hidden elements
    // are included.
    expect(screen.getAllByText(' Morning Tide', { includeHiddenElements: true })).toHaveLength(2);
    // The artwork loads with its own ring; the button waits for a playback state with another.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    act(() => (service as FakeAudioService).publish({}));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The artwork carries no name: the track bar says the title, once.
    const [artwork] = screen.UNSAFE_getAllByType(Image);
    expect(artwork?.props.source).toEqual({ uri: 'https://art.example/large.png' });
    expect(artwork?.props.accessibilityLabel).toBeUndefined();
    await act(flush);
  });

  // Covers each way the cut can fall: one hyphen, none (lastIndexOf gives -1, so the slice starts
  // at 0 and keeps the whole title), several (only the last counts), and one without blanks around
  // it.
  it.each([
    ['Ayo Bell - Morning Tide', ' Morning Tide'],
    ['A title without a hyphen', 'A title without a hyphen'],
    ['Band - Live - Encore ', ' Encore '],
    ['Café des étoiles-Remix', 'Remix'],
  ])('shows the part of %j after its last "-" on both lines, blanks kept', async (title, line) => {
    get.mockResolvedValue(onAir(title));
    renderLive();
    await screen.findByText('Now Playing');
    // The text exactly as drawn: the matcher's usual trimming would hide a lost blank.
    expect(
      screen.getAllByText(line, { normalizer: (text) => text, includeHiddenElements: true }),
    ).toHaveLength(2);
    // Screen readers hear it once.
    expect(screen.getAllByText(line, { normalizer: (text) => text })).toHaveLength(1);
  });

  // Each row gives the answer, the expected line and whether the emblem replaces the artwork.
  // Title and artwork fall back separately: a null title still shows its picture, and "A - B"
  // without usable artwork still shows " B".
  it.each<[string, () => HttpResponse | Error, string, boolean]>([
    ['a failed fetch', () => new TypeError('Network request failed'), 'Veltracast', true],
    [
      'a status other than 200',
      () => answer(503, { current_track: { title: 'A - B' } }),
      'Veltracast',
      true,
    ],
    [
      'a document without current_track',
      () => answer(200, { status: 'online' }),
      'Veltracast',
      true,
    ],
    ['a track without a title', () => onAir(null), 'Veltracast', false],
    ['a track without artwork', () => onAir('A - B', null), ' B', true],
    ['artwork that is not a web address', () => onAir('A - B', 'javascript:alert(1)'), ' B', true],
    ['artwork on the file system', () => onAir('A - B', 'file:///sdcard/x.png'), ' B', true],
  ])('keeps the radio playable after %s', async (_case, result, line, emblem) => {
    const outcome = result();
    // An Error row rejects the fetch itself; the others resolve, even with a 503, so both failure
    // paths are exercised.
    if (outcome instanceof Error) get.mockRejectedValue(outcome);
    else get.mockResolvedValue(outcome);
    const { service } = renderLive();
    await screen.findByText('Now Playing');
    expect(screen.getAllByText(line, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByRole('image', { name: 'Veltra' })).toHaveLength(emblem ? 1 : 0);
    // The bundled emblem's source has no uri and is filtered out. What remains are the addresses
    // the screen would really load, so a rejected address must leave this list empty.
    const loaded = screen
      .UNSAFE_queryAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri) => uri !== undefined);
    expect(loaded).toEqual(emblem ? [] : ['https://art.example/large.png']);
    act(() => (service as FakeAudioService).publish({}));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Read right after the press, without waiting: play() reaches both connect and start before
    // its first await. Start is chosen because the service is not running yet.
    expect((service as FakeAudioService).requests).toEqual(['connect', 'start']);
  });

  it('follows the published state, not the tap', async () => {
    const service = new FakeAudioService();
    renderLive(service);
    await screen.findByText('Now Playing');
    act(() => service.publish({}));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(flush);
    expect(service.requests).toEqual(['connect', 'start']);
    expect(service.starts[0]).toMatchObject({
      backgroundTaskEntrypoint: _backgroundTaskEntrypoint,
      androidNotificationIcon: 'mipmap/ic_launcher',
    });
    // The start request has been made, yet no playing state was published, so the control must
    // still offer Play.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    act(() => service.publish({ playing: true, processingState: 'ready' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(service.requests.at(-1)).toBe('pause');
    // Same rule in the other direction: the pause request alone leaves the Pause control in place
    // until the next state arrives.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    act(() => service.publish({ playing: false, processingState: 'ready' }));
    // The service runs now: play goes to the task instead of a new start.
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(service.requests.slice(-1)).toEqual(['play']);
    expect(service.starts).toHaveLength(1);
  });

  it('has the screen reader say when the radio starts and stops, in the app’s language', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    // React Native's test setup mocks it already, with the calls of earlier tests.
    said.mockClear();
    const service = new FakeAudioService();
    renderLive(service, 1);
    // The heading stays English in every app language and is marked as such, so that a screen
    // reader pronounces it correctly while the announcements are in French.
    expect(await screen.findByText('Now Playing')).toHaveProp('accessibilityLanguage', 'en');
    // The first state replaces the ring with the disc. The disc mounts with its remembered flag
    // equal to the current one, so nothing counts as a change.
    act(() => service.publish({}));
    act(() => service.publish({ playing: false, processingState: 'ready' }));
    // A state that leaves the control as it was says nothing.
    expect(said).not.toHaveBeenCalled();
    act(() => service.publish({ playing: true, processingState: 'ready' }));
    act(() => service.publish({ playing: true, processingState: 'buffering' }));
    act(() => service.publish({ playing: false, processingState: 'ready' }));
    // Three states, two announcements: the buffering one keeps playing true and is therefore
    // silent.
    expect(said.mock.calls).toEqual([['Lecture en cours'], ['En pause']]);
    said.mockRestore();
  });

  it('leaves a covered screen’s control and its screen reader alone until it is on top again', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    said.mockClear();
    const service = new FakeAudioService();
    renderLive(service, 0, <HoldNavigator />);
    await screen.findByText('Now Playing');
    act(() => service.publish({ playing: false, processingState: 'ready' }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // Pushing a page covers the live screen without removing it, so it stays mounted and
    // subscribed and the radio is not stopped.
    await act(async () => void held.navigator?.push('/aboutroute'));
    await screen.findByText('About Veltra');
    act(() => service.publish({ playing: true, processingState: 'ready' }));
    // Beneath the page nobody sees the control: it is drawn as it was, and nothing is said.
    const names = () =>
      screen
        .queryAllByRole('button', { includeHiddenElements: true })
        .map((button) => button.props.accessibilityLabel as string);
    expect(names()).toContain('Play');
    expect(names()).not.toContain('Pause');
    expect(said).not.toHaveBeenCalled();
    // On top again it shows the radio as it is now, without telling it as news.
    act(() => held.navigator?.back());
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    await act(flush);
    // The flag did change from false to true, but the disc was last drawn as covered, and a change
    // counts as news only if the screen was on top both before and after it.
    expect(said).not.toHaveBeenCalled();
    act(() => service.publish({ playing: false, processingState: 'ready' }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(said.mock.calls).toEqual([['Paused']]);
    said.mockRestore();
  });

  // The symbol and the name both depend on the playing flag alone. Buffering with playing true
  // therefore offers Pause, while stopped and error states offer Play.
  it.each<[string, Partial<PlaybackState>, 'play' | 'pause', string]>([
    ['the first state, nothing loaded', {}, 'play', 'Play'],
    ['ready and playing', { playing: true, processingState: 'ready' }, 'pause', 'Pause'],
    ['ready and paused', { playing: false, processingState: 'ready' }, 'play', 'Play'],
    ['playing while buffering', { playing: true, processingState: 'buffering' }, 'pause', 'Pause'],
    ['stopped', { playing: false, processingState: 'stopped', controls: [] }, 'play', 'Play'],
    ['an error', { playing: false, processingState: 'error' }, 'play', 'Play'],
  ])('draws the symbol that it is named by: %s', async (_case, published, symbol, name) => {
    const service = new FakeAudioService();
    renderLive(service);
    await screen.findByText('Now Playing');
    // Before any state the button's place holds a ring of its own beside the artwork's.
    expect(screen.getAllByRole('progressbar').map(drawnSymbol)).toEqual(['ring', 'ring']);
    act(() => service.publish(published));
    await act(flush);
    expect(drawnSymbol(screen.getByRole('button', { name }))).toBe(symbol);
  });

  it('spins the artwork ring while the size is unknown, then draws the share loaded', async () => {
    const service = new FakeAudioService();
    renderLive(service);
    await screen.findByText('Now Playing');
    // Publishing a state removes the button's own ring, which leaves the artwork's as the single
    // progressbar that the query below requires.
    act(() => service.publish({}));
    const artwork = screen.UNSAFE_getAllByType(Image)[0]!;
    const ring = () => screen.getByRole('progressbar');
    expect(ringTurns(ring)).toBe(true);
    // A total of 0 means the size is unknown, so the ring must go on turning instead of drawing a
    // share of 10 / 0.
    fireEvent(artwork, 'progress', { nativeEvent: { loaded: 10, total: 0 } });
    expect(ringTurns(ring)).toBe(true);
    // 30 of 100 bytes gives a fraction of 0.3, reported to screen readers as 30.
    fireEvent(artwork, 'progress', { nativeEvent: { loaded: 30, total: 100 } });
    expect(ringFraction(ring())).toBeCloseTo(0.3);
    expect(ringTurns(ring)).toBe(false);
    expect(ring().props.accessibilityValue).toMatchObject({ now: 30 });
    fireEvent(artwork, 'progress', { nativeEvent: { loaded: 100, total: 100 } });
    expect(ringFraction(ring())).toBeCloseTo(1);
    fireEvent(artwork, 'load', { nativeEvent: { source: { width: 500, height: 500 } } });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(flush);
  });

  // The language index selects the text. English and French share the word "Pause", so only the
  // Play name tells those two rows apart.
  it.each([
    [0, 'Play', 'Pause'],
    [1, 'Lecture', 'Pause'],
    [2, '播放', '暂停'],
  ])('names the control by the language %i: %s and %s', async (language, play, pause) => {
    const service = new FakeAudioService();
    renderLive(service, language);
    await screen.findByText('Now Playing');
    act(() => service.publish({}));
    expect(screen.getByRole('button', { name: play })).toBeTruthy();
    act(() => service.publish({ playing: true }));
    expect(screen.getByRole('button', { name: pause })).toBeTruthy();
  });

  it('stops the radio when it is removed, and the new screen fetches again', async () => {
    const service = new FakeAudioService();
    renderLive(service);
    await screen.findByText('Now Playing');
    expect(get).toHaveBeenCalledTimes(1);
    await chooseLiveInDrawer();
    // Removing the old screen from the stack sends the stop; the new screen then opens a status
    // stream of its own, which accounts for the second fetch.
    await waitFor(() => expect(service.requests).toContain('stop'));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Now Playing')).toBeTruthy();
  });

  // Stop is tied to removal from the navigation stack, not to unmounting. Unmounting the whole
  // tree removes no route, so the last row expects no stop request.
  it.each<[string, boolean, (app: ReturnType<typeof renderLive>) => Promise<void>]>([
    ['a back step closes it', true, async () => act(() => held.navigator?.back())],
    ['the drawer replaces it', true, chooseLiveInDrawer],
    // The activity is destroyed (swiped from the recent apps): React unmounts the whole tree.
    ['the whole app is unmounted', false, async (app) => app.unmount()],
  ])('when %s, sends stop: %s', async (_case, stops, leave) => {
    const service = new FakeAudioService();
    const app = renderLive(service, 0, <HoldNavigator />);
    await screen.findByText('Now Playing');
    await leave(app);
    await act(flush);
    expect(service.requests.includes('stop')).toBe(stops);
  });

  it('fetches once per build: not on a re-render, again for a new window size', async () => {
    const service = new FakeAudioService();
    renderLive(service);
    await screen.findByText('Now Playing');
    // Publishes true, false, true, so the control really changes each time while the fetch count
    // must stay at one.
    for (let i = 0; i < 3; i++) act(() => service.publish({ playing: i % 2 === 0 }));
    await act(flush);
    expect(get).toHaveBeenCalledTimes(1);
    const window = Dimensions.get('window');
    const status = deferred();
    // Applies to the next fetch only; the third one, after the window is restored, gets the
    // default answer again.
    get.mockReturnValueOnce(status.promise);
    // The screen keys its fetch on the text "width x height", so a width 200 larger is a new build
    // with a new stream.
    act(() => {
      Dimensions.set({
        window: { ...window, width: window.width + 200 },
        screen: { ...window, width: window.width + 200 },
      });
    });
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // The record received last stays in view while the new fetch runs.
    expect(screen.getAllByText(' Morning Tide', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => status.resolve(onAir('Next Artist - Evening Song')));
    expect(
      await screen.findAllByText(' Evening Song', { includeHiddenElements: true }),
    ).toHaveLength(2);
    // Dimensions are global to the test file, so the original size is put back for later tests.
    // That is one more size change, hence the third fetch.
    act(() => {
      Dimensions.set({ window, screen: window });
    });
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    await act(flush);
  });
});

describe('the live radio through the real service', () => {
  it('plays, stops when its screen is removed, and plays again from the new screen', async () => {
    // The system media session is reduced to calls that do nothing; the service, the background
    // task and its player listeners run for real.
    const session: MediaSessionAdapter = {
      activate: () => undefined,
      setMediaItem: async () => undefined,
      setPlaybackState: async () => undefined,
      deactivate: async () => undefined,
    };
    const { service } = createAudioService(() => session);
    await service.connect();
    renderLive(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(trackPlayerNative.track?.url).toBe(config.stationStreamUrl);

    await chooseLiveInDrawer();
    // The service counts as running until the task's stop handler has stopped and released its
    // player, so this waits for the whole shutdown before playing again.
    await waitFor(() => expect(service.running).toBe(false));
    const play = await screen.findByRole('button', { name: 'Play' });
    expect(trackPlayerNative.calls).toEqual(expect.arrayContaining(['stop', 'reset']));

    fireEvent.press(play);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(service.running).toBe(true);
    // Two loads show that the second play started a fresh task. Resuming the old one would go
    // through its play handler, which never sets the stream address.
    expect(trackPlayerNative.calls.filter((name) => name === 'load')).toHaveLength(2);
  });
});
