// The floor for the first screen, its bytes and the heap while the radio plays: a blank Expo
// app that fetches the station status and draws what the live screen draws of it (the track's
// title and its large artwork), with a play control that plays the stream in an audio element.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

const statusUrl = process.env.EXPO_PUBLIC_STATION_STATUS_URL ?? '';
const streamUrl = process.env.EXPO_PUBLIC_STATION_STREAM_URL ?? '';

interface Track {
  title: string;
  artwork: string | undefined;
}

let audio: HTMLAudioElement | undefined;

function App() {
  const [track, setTrack] = useState<Track | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    void fetch(statusUrl)
      .then((response) => response.json())
      .then((status: { current_track?: { title?: string; artwork_url_large?: string } }) =>
        setTrack({
          title: status.current_track?.title ?? '',
          artwork: status.current_track?.artwork_url_large,
        }),
      );
  }, []);
  const toggle = () => {
    audio ??= new Audio();
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    audio.src = streamUrl;
    audio.onplaying = () => setPlaying(true);
    void audio.play();
  };
  return createElement(
    View,
    { style: { flex: 1 } },
    track?.artwork
      ? createElement(Image, {
          source: { uri: track.artwork },
          style: { width: 250, height: 250 },
          accessibilityLabel: track.title,
        })
      : null,
    createElement(Text, null, track?.title ?? ''),
    createElement(
      Pressable,
      {
        onPress: toggle,
        accessibilityRole: 'button',
        accessibilityLabel: playing ? 'Pause' : 'Play',
      },
      createElement(Text, null, playing ? 'Pause' : 'Play'),
    ),
  );
}

registerRootComponent(App);
