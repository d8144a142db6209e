import React, { useEffect, type ReactNode } from 'react';
import { AppState, BackHandler } from 'react-native';

import { useAudioService } from './context';
import { ignoreFailure } from '../failures';

const leaving = new Set<() => void>();

/**
 * Registered when this module loads, before any screen: back handlers run newest first, so this
 * one runs only when no screen or drawer took the back press, just before the app is left.
 */
export function unhandledBack(): boolean {
  for (const listener of [...leaving]) listener();
  return false;
}
BackHandler.addEventListener('hardwareBackPress', unhandledBack);

/**
 * Keeps the screens connected to the background audio service while the app is in front: it
 * connects when created and on each return to the foreground, and disconnects in the background,
 * when removed, and when a back press leaves the app.
 */
export function AudioServiceConnection({ children }: { children: ReactNode }) {
  const service = useAudioService();
  useEffect(() => {
    const connect = () => {
      ignoreFailure(service.connect());
    };
    const disconnect = () => {
      ignoreFailure(service.disconnect());
    };
    connect();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') connect();
      else if (state === 'background') disconnect();
    });
    leaving.add(disconnect);
    return () => {
      leaving.delete(disconnect);
      appState.remove();
      disconnect();
    };
  }, [service]);
  return <>{children}</>;
}
