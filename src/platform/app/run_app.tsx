import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ValueStream } from '../streams/value_stream';
import { useStream } from '../ui/builders';
import { GestureRoot } from './gesture_root';
import { initialSafeAreaMetrics } from './safe_area';

// The registration alone: the package's index also re-exports the native-module classes, and
// with them their whole module, into the web's start.
type Register = { default: typeof import('expo').registerRootComponent };
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const registered = require('expo/src/launch/registerRootComponent') as Register;
const registerRootComponent = registered.default;

const root = new ValueStream<ComponentType>();
let reportShown = () => undefined as void;
const shown = new Promise<void>((resolve) => (reportShown = resolve));

// After the app's tree, so that its effect runs once the app's first tree has been committed
// (the safe area's provider holds its children back for a pass when it has no insets yet).
function Shown() {
  useEffect(reportShown, []);
  return null;
}

// Until the app's root is run, nothing is drawn and the launch screen stays in view.
function RootSlot() {
  const App = useStream(root).data;
  if (!App) return null;
  return <AppRoot App={App} />;
}

function AppRoot({ App }: { App: ComponentType }) {
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <App />
        <Shown />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Registers the native root at once, so the platform finds it while start-up still runs. */
export function registerRoot(): void {
  registerRootComponent(RootSlot);
}

/**
 * Shows `App` as the root of the UI. Resolves once its first tree has been committed and the
 * effects of that first commit have run.
 */
export function runApp(App: ComponentType): Promise<void> {
  root.add(App);
  return shown;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
