import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ValueStream } from '../streams/value_stream';
import { useStream } from '../ui/builders';
import { GestureRoot } from './gesture_root';

const root = new ValueStream<ComponentType>();

// Until the app's root is run, nothing is drawn and the launch screen stays in view.
function RootSlot() {
  const App = useStream(root).data;
  if (!App) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <App />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Registers the native root at once, so the platform finds it while start-up still runs. */
export function registerRoot(): void {
  registerRootComponent(RootSlot);
}

/** Shows `App` as the root of the UI. */
export function runApp(App: ComponentType): void {
  root.add(App);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
