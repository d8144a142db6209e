import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { interceptBack } from '../navigation/back_handling';

import { Scaffold, ScaffoldKey } from './scaffold';

function Frame({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={
        <Pressable accessibilityRole="button" onPress={() => interceptBack()}>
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

  it('opens its drawer through the key, and the open drawer takes the next back step', () => {
    const key = new ScaffoldKey();
    render(<Frame scaffoldKey={key} />);
    expect(screen.queryByText('Close')).toBeNull();
    act(() => key.currentState?.openDrawer());
    expect(key.currentState?.isDrawerOpen).toBe(true);
    fireEvent.press(screen.getByText('Close'));
    expect(key.currentState?.isDrawerOpen).toBe(false);
    // With the drawer closed, a back step is no longer taken here.
    expect(interceptBack()).toBe(false);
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

  it('lets go of its key when removed', () => {
    const key = new ScaffoldKey();
    const { unmount } = render(<Frame scaffoldKey={key} />);
    expect(key.currentState).not.toBeNull();
    unmount();
    expect(key.currentState).toBeNull();
  });
});
