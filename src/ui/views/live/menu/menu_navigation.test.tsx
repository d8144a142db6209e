import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { drawnSymbol } from '@/test_utils/drawn';
import { FakeAudioService } from '@/test_utils/fake_audio_service';
import { renderLive } from '@/test_utils/live_app';

import { _LiveScreenState } from '../live';

// Where each drawer entry leads (the heading of that screen), and its control that goes back.
const pushed = [
  ['On Demand', 'Library', 'Back'],
  ['About Veltra', 'About Veltra', 'Close'],
  ['Meeting Statements', 'Object of Veltra', 'Close'],
  ['Solvane Test', 'The Solvane Test', 'Close'],
  ['Code of Conduct', 'VELTRA CODE OF CONDUCT', 'Close'],
  ['Join Us', 'Join Us', 'Back'],
] as const;

// A view's native tag, which the test renderer has none of: here, the text it shows.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (view: { props?: { children?: unknown } } | null) =>
    typeof view?.props?.children === 'string' ? view.props.children : null,
}));

let builds: jest.SpyInstance;

/** The live screen states that have started a status fetch, one entry per fetch. */
const fetchedBy = () => builds.mock.contexts as _LiveScreenState[];

/** The live screen with the radio playing and the drawer open. */
async function playingWithDrawerOpen() {
  const app = renderLive();
  await screen.findByText('Now Playing');
  act(() => app.service.publish({ playing: true, processingState: 'ready' }));
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await screen.findByRole('button', { name: 'Live' });
  return app;
}

/** The first live screen: how often it fetched, whether its drawer is open, and its radio. */
function liveScreen(service: FakeAudioService) {
  const [first] = fetchedBy();
  return {
    fetches: fetchedBy().filter((state) => state === first).length,
    others: fetchedBy().filter((state) => state !== first).length,
    drawerOpen: first?.scaffoldKey.currentState?.isDrawerOpen,
    requests: service.requests,
    // Under the open drawer it is hidden, and a query by name does not reach it there.
    control: drawnSymbol(
      screen
        .getAllByRole('button', { includeHiddenElements: true })
        .find((button) => button.props.accessibilityLabel === 'Pause')!,
    ),
  };
}

const untouched = { fetches: 1, others: 0, requests: [], control: 'pause' };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  builds = jest.spyOn(_LiveScreenState.prototype, '_getStatus');
});
afterEach(() => {
  builds.mockRestore();
  jest.useRealTimers();
});

describe('navigation from the drawer', () => {
  it.each([
    ['On Demand', 'Library'],
    ['About Veltra', 'About Veltra'],
    ['Meeting Statements', 'The Veltra Grace'],
    ['Solvane Test', 'The Solvane Test'],
    ['Code of Conduct', 'VELTRA CODE OF CONDUCT'],
    ['Join Us', 'Join Us'],
  ])('%s moves the screen reader to the heading of its screen', async (entry, heading) => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    await playingWithDrawerOpen();
    // Starting moves no focus.
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await screen.findByRole('header', { name: heading });
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    expect(focus).toHaveBeenCalledWith(heading);
    focus.mockRestore();
  });

  it('Close uncovers the same live screen, its radio untouched', async () => {
    const { service } = await playingWithDrawerOpen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(screen.getByText('Now Playing')).toBeTruthy();
    expect(liveScreen(service)).toEqual({ ...untouched, drawerOpen: false });
  });

  it.each(pushed)(
    '%s puts its screen on top, and going back finds the drawer open over the same live screen',
    async (entry, shown, back) => {
      const { service } = await playingWithDrawerOpen();
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(await screen.findByRole('header', { name: shown })).toBeTruthy();
      // Covered, the live screen and its drawer are out of reach.
      await waitFor(() => expect(screen.queryByText('Now Playing')).toBeNull());
      expect(screen.queryByRole('button', { name: 'Live' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: back }));
      expect(await screen.findByRole('button', { name: 'Live' })).toBeTruthy();
      await waitFor(() =>
        expect(
          screen.queryByRole('header', { name: shown, includeHiddenElements: true }),
        ).toBeNull(),
      );
      expect(screen.getByText('Now Playing', { includeHiddenElements: true })).toBeTruthy();
      expect(liveScreen(service)).toEqual({ ...untouched, drawerOpen: true });
    },
  );

  it('Live replaces the live screen by a new one and stops the radio', async () => {
    const { service } = await playingWithDrawerOpen();
    const [first] = fetchedBy();
    fireEvent.press(screen.getByRole('button', { name: 'Live' }));
    await waitFor(() => expect(service.requests).toEqual(['stop']));
    await waitFor(() => expect(fetchedBy()).toHaveLength(2));
    expect(fetchedBy()[1]).not.toBe(first);
    // Replaced, not pushed: one live screen in the stack, with its drawer closed.
    await waitFor(() =>
      expect(screen.getAllByText('Now Playing', { includeHiddenElements: true })).toHaveLength(1),
    );
    expect(screen.getByText('Now Playing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Live' })).toBeNull();
  });
});
