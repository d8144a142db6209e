import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { registerRoot, runApp } from './run_app';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

// Holds its children back until told, as the provider does until it has measured the insets.
let measure = () => undefined as void;
jest.mock('react-native-safe-area-context', () => {
  const { useState } = jest.requireActual<typeof React>('react');
  return {
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) => {
      const [measured, setMeasured] = useState(false);
      measure = () => setMeasured(true);
      return measured ? children : null;
    },
  };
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
