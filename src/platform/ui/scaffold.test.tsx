import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { RoutePlace } from '../navigation/route_context';
import { Scaffold, ScaffoldKey } from './scaffold';
import { carriesPanel, isPanelSwipe } from './side_drawer_swipe';

function Frame({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawerCloseLabel="Close menu"
      drawer={
        <Pressable
          accessibilityRole="button"
          onPress={() => scaffoldKey.currentState?.closeDrawer()}
        >
          <Text>Close</Text>
        </Pressable>
      }
    >
      <Text>Body</Text>
    </Scaffold>
  );
}

describe('Scaffold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens and closes its drawer through the key outside any route', () => {
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    expect(screen.queryByText('Close')).toBeNull();
    act(() => key.currentState?.openDrawer());
    expect(key.currentState?.isDrawerOpen).toBe(true);
    fireEvent.press(screen.getByText('Close'));
    expect(key.currentState?.isDrawerOpen).toBe(false);
  });

  it('mounts the drawer of a route only once the route has opened it, not when asked', () => {
    const key = new ScaffoldKey();
    const asked: boolean[] = [];
    const inRoute = (open: boolean) => (
      <RoutePlace
        page={undefined}
        routeKey="live"
        at={1}
        top={1}
        focus={null}
        drawer={{ open, setOpen: (next) => asked.push(next) }}
      >
        <Frame scaffoldKey={key} />
      </RoutePlace>
    );
    const view = render(inRoute(false));
    // An opening the route has not taken (its navigator still on its way, or lost).
    act(() => key.currentState?.openDrawer());
    expect(asked).toEqual([true]);
    // Not in the closed panel either, where it would be hidden from view but not from Tab.
    expect(screen.queryByText('Close', { includeHiddenElements: true })).toBeNull();
    view.rerender(inRoute(true));
    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('shows message bars one after another, each for its duration', () => {
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    act(() => {
      key.currentState?.showMessageBar({
        content: 'First',
        backgroundColor: '#0050A2',
        durationMs: 4000,
      });
      key.currentState?.showMessageBar({
        content: null,
        backgroundColor: '#0050A2',
        durationMs: 4000,
      });
    });
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('has the screen reader say each message bar, in the language the bar is written in', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    // React Native's test setup mocks it already, with the calls of earlier tests.
    said.mockClear();
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    act(() => {
      key.currentState?.showMessageBar({
        content: 'Login Successful',
        backgroundColor: '#0050A2',
        durationMs: 4000,
        language: 'en',
      });
      key.currentState?.showMessageBar({
        content: null,
        backgroundColor: '#0050A2',
        durationMs: 4000,
      });
    });
    expect(said.mock.calls).toEqual([['Login Successful']]);
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLanguage', 'en');
    act(() => jest.advanceTimersByTime(4000));
    // An empty bar has nothing to say.
    expect(said).toHaveBeenCalledTimes(1);
    said.mockRestore();
  });

  it('closes the open drawer from its shade, and drops its content once the panel is away', () => {
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    act(() => key.currentState?.openDrawer());
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(key.currentState?.isDrawerOpen).toBe(false);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Close')).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('lets go of its key when removed', () => {
    const key = new ScaffoldKey();
    const { unmount } = render(<Frame scaffoldKey={key} />);
    expect(key.currentState).not.toBeNull();
    unmount();
    expect(key.currentState).toBeNull();
  });
});

// A finger's way as React Native's responder system reports it: one touch, moved slowly
// (a step each 200 ms) across the screen from `from`, at the height of the screen's body.
function touches(from: number) {
  let time = 0;
  let x = from;
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: 300, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: from,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: time,
          previousPageX: x,
          previousPageY: 300,
          previousTimeStamp: time,
        },
      ],
    },
  });
  return {
    start: event,
    moveTo(next: number) {
      const before = event();
      time += 200;
      const previous = x;
      x = next;
      const moved = event();
      moved.touchHistory.touchBank[0]!.previousPageX = previous;
      moved.touchHistory.touchBank[0]!.previousTimeStamp = before.touchHistory.mostRecentTimeStamp;
      return moved;
    },
  };
}

describe('a swipe on phones', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // What the responder system asks of the frame, for a finger moved from `from` to `to`.
  function swipe(from: number, to: number): boolean {
    const frame = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onMoveShouldSetResponderCapture === 'function',
    )[0]!;
    const finger = touches(from);
    frame.props.onStartShouldSetResponderCapture(finger.start());
    const first = finger.moveTo(from + (to - from) / 4);
    if (!frame.props.onMoveShouldSetResponderCapture(first)) return false;
    act(() => {
      frame.props.onResponderGrant(first);
      frame.props.onResponderMove(finger.moveTo(to));
      frame.props.onResponderRelease(finger.moveTo(to));
    });
    act(() => jest.advanceTimersByTime(300));
    return true;
  }

  it('opens the drawer from the leading edge only, and closes it the other way', () => {
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    // From the middle of the screen: the screen keeps the move.
    expect(swipe(200, 380)).toBe(false);
    expect(key.currentState?.isDrawerOpen).toBe(false);
    expect(swipe(10, 300)).toBe(true);
    expect(key.currentState?.isDrawerOpen).toBe(true);
    expect(screen.getByText('Close')).toBeTruthy();
    // A short way back is not enough; a long one closes it.
    expect(swipe(300, 220)).toBe(true);
    expect(key.currentState?.isDrawerOpen).toBe(true);
    expect(swipe(300, 20)).toBe(true);
    expect(key.currentState?.isDrawerOpen).toBe(false);
    expect(screen.queryByText('Close')).toBeNull();
  });
});

describe('the side panel on phones', () => {
  const width = 390;
  it.each([
    // open, x0, dx, dy, a swipe for the panel
    [false, 10, 40, 5, true],
    [false, 200, 40, 5, false],
    [false, 10, -40, 5, false],
    [false, 10, 40, 30, false],
    [false, 10, 8, 0, false],
    [true, 200, -40, 5, true],
    [true, 200, 40, 5, false],
  ])('open %s, a move from %i by (%i, %i) is a swipe for it: %s', (open, x0, dx, dy, swipe) => {
    expect(isPanelSwipe(open, x0, dx, dy)).toBe(swipe);
  });

  it.each([
    // open, dx, vx, carried to the other place
    [false, width / 2, 0, true],
    [false, width / 4, 0, false],
    [false, 20, 1.2, true],
    [true, -width / 2, 0, true],
    [true, -width / 4, 0, false],
    [true, -20, -1.2, true],
    [true, -20, 1.2, false],
  ])('open %s, released after %d at speed %d, goes over: %s', (open, dx, vx, carried) => {
    expect(carriesPanel(open, dx, vx, width)).toBe(carried);
  });
});
