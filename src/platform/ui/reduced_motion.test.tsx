import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { Scaffold, ScaffoldKey } from './scaffold';

function Frame({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  return (
    <Scaffold scaffoldKey={scaffoldKey} drawerLabel="Menu" drawer={<Text>Entries</Text>}>
      <Text>Body</Text>
    </Scaffold>
  );
}

/** Tells the app what the system says of reduced motion, as the system does when it changes. */
function systemSays(reduced: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as Array<
    [string, (value: boolean) => void]
  >;
  const call = calls.find(([event]) => event === 'reduceMotionChanged');
  if (!call) throw new Error('Nothing listens for the setting');
  act(() => call[1](reduced));
}

describe('the side drawer on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, 250],
    [true, 0],
  ])('with less motion asked for %s, moves in %i ms', (reduced, ms) => {
    // The move runs on the native driver, which the test renderer does not animate: what is
    // seen here is the move asked of it.
    const timing = jest.spyOn(Animated, 'timing');
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    systemSays(reduced);
    act(() => key.currentState?.openDrawer());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Entries')).toBeTruthy();
    act(() => key.currentState?.closeDrawer());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Entries')).toBeNull();
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([ms, ms]);
    timing.mockRestore();
  });

  it('says its name as it opens, and moves the screen reader into it', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    // React Native's test setup mocks them already, with the calls of earlier tests.
    said.mockClear();
    focused.mockClear();
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    expect(said).not.toHaveBeenCalled();
    act(() => key.currentState?.openDrawer());
    expect(said.mock.calls).toEqual([['Menu']]);
    expect(focused.mock.calls.map(([, event]) => event)).toEqual(['focus']);
  });
});
