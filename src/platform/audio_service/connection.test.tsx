/*
 * Follows the connection component through mounting, app state changes, back presses and removal,
 * using a fake service that records its requests in order. A shared helper renders the component
 * and picks the app state listener out of the mocked AppState, so a case can play the system's
 * part by calling that listener directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { FakeAudioService } from '@/test_utils/fake_audio_service';

import { AudioServiceConnection, unhandledBack } from './connection';
import { AudioServiceProvider } from './context';

function renderConnected() {
  const service = new FakeAudioService();
  const addListener = jest.mocked(AppState.addEventListener);
  // Earlier renders leave their calls on this shared mock; without clearing, index 0 below would
  // be a listener from a previous case.
  addListener.mockClear();
  const view = render(
    <AudioServiceProvider service={service}>
      <AudioServiceConnection>
        <Text>inside</Text>
      </AudioServiceConnection>
    </AudioServiceProvider>,
  );
  const [event, onChange] = addListener.mock.calls[0] ?? [];
  const subscription = addListener.mock.results[0]?.value as { remove: jest.Mock };
  return {
    service,
    view,
    subscription,
    event,
    change: (state: AppStateStatus) => act(() => onChange?.(state)),
  };
}

describe('AudioServiceConnection', () => {
  it('connects when created and shows what it wraps', () => {
    const { service, event } = renderConnected();
    expect(screen.getByText('inside')).toBeTruthy();
    expect(event).toBe('change');
    expect(service.requests).toEqual(['connect']);
  });

  it.each<[AppStateStatus[], string[]]>([
    [['background'], ['disconnect']],
    [
      ['background', 'active'],
      ['disconnect', 'connect'],
    ],
    [['inactive'], []],
  ])('follows the app going %j', (states, requests) => {
    const { service, change } = renderConnected();
    for (const state of states) change(state);
    // The first request is the connect made on mounting, so it is cut off and only the reactions
    // to the state changes are compared.
    expect(service.requests.slice(1)).toEqual(requests);
  });

  it('disconnects when removed and stops following the app', () => {
    const { service, view, subscription } = renderConnected();
    view.unmount();
    expect(service.requests).toEqual(['connect', 'disconnect']);
    expect(subscription.remove).toHaveBeenCalled();
    // The set of back listeners outlives the component, so a press after removal shows that its
    // entry was deleted: no second disconnect appears.
    unhandledBack();
    expect(service.requests).toEqual(['connect', 'disconnect']);
  });

  it('disconnects just before a back press leaves the app, and lets it leave', () => {
    const { service } = renderConnected();
    // Returning false tells the platform that nobody handled the press, so its default action goes
    // ahead.
    expect(unhandledBack()).toBe(false);
    expect(service.requests).toEqual(['connect', 'disconnect']);
  });

  it('registers for back presses when it loads, before any screen, so it hears them last', () => {
    jest.isolateModules(() => {
      const native = require('react-native') as typeof import('react-native');
      // Registration happens while the module loads, so the spy has to be in place before the
      // fresh copy is required.
      const added = jest.spyOn(native.BackHandler, 'addEventListener');
      const isolated = require('./connection') as typeof import('./connection');
      expect(added.mock.calls).toEqual([['hardwareBackPress', isolated.unhandledBack]]);
    });
  });
});
