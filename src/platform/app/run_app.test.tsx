import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { registerRoot, runApp } from './run_app';

jest.mock('expo/src/launch/registerRootComponent', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const registerRootComponent = (
  jest.requireMock('expo/src/launch/registerRootComponent') as { default: jest.Mock }
).default;

// As the provider does: without initial metrics it holds its children back until it has
// measured the insets; a phone reports the window's metrics when the app starts.
let measure = () => undefined as void;
let mockDeviceMetrics: object | null = null;
jest.mock('react-native-safe-area-context', () => {
  const { useState } = jest.requireActual<typeof React>('react');
  return {
    get initialWindowMetrics() {
      return mockDeviceMetrics;
    },
    SafeAreaProvider: ({
      children,
      initialMetrics,
    }: {
      children: React.ReactNode;
      initialMetrics?: object | null;
    }) => {
      const [measured, setMeasured] = useState(initialMetrics != null);
      measure = () => setMeasured(true);
      return measured ? children : null;
    },
  };
});

beforeEach(() => {
  mockDeviceMetrics = null;
});

it('draws nothing until the app is run, and settles once its first tree is committed', async () => {
  registerRoot();
  const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
  render(<Root />);
  expect(screen.toJSON()).toBeNull();
  let settled = false;
  await act(async () => {
    void runApp(() => <Text>shown</Text>).then(() => (settled = true));
  });
  expect(settled).toBe(false);
  await act(async () => measure());
  expect(screen.getByText('shown')).toBeTruthy();
  expect(settled).toBe(true);
});

it("draws the app in the provider's first pass when the platform knows the window's insets", async () => {
  mockDeviceMetrics = {
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 360, height: 640 },
  };
  registerRoot();
  const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  render(<Root />);
  await act(async () => {
    void runApp(() => <Text>at once</Text>);
  });
  expect(screen.getByText('at once')).toBeTruthy();
});
