// The floor for cold start and bundle size: a blank Expo app that fetches the station status and
// shows the track's title, nothing more.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const statusUrl = process.env.EXPO_PUBLIC_STATION_STATUS_URL ?? '';

function App() {
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    void fetch(statusUrl)
      .then((response) => response.json())
      .then((status: { current_track?: { title?: string } }) =>
        setTitle(status.current_track?.title ?? ''),
      );
  }, []);
  return createElement(View, { style: { flex: 1 } }, createElement(Text, null, title ?? ''));
}

registerRootComponent(App);
