/* eslint-disable @typescript-eslint/no-require-imports -- each run loads its own copy of the modules */
import type * as AudioService from '@/platform/audio_service';
import type { PlaybackState } from '@/platform/audio_service';
import type * as Task from '@/ui/views/live/audio_player_task';

import { AudioFocus, OtherAudio } from './native_audio_focus';
import { AudioSession } from './native_audio_session';
import { NativeExpoAudio } from './native_expo_audio';
import { NativeTrackPlayer, settle, type NativeOs } from './native_track_player';

interface ReactNativeForTests {
  Platform: { OS: string };
  NativeModules: Record<string, unknown>;
  AppRegistry: { startHeadlessTask(taskId: number, taskKey: string, data: unknown): void };
}

export interface NativeRun {
  native: NativeTrackPlayer;
  /** expo-audio's native side, which plays the library's recordings, over the same session. */
  audio: NativeExpoAudio;
  service: AudioService.AudioServiceClient;
  task: typeof Task;
  /** Every playback state the screens received, summed up as "Play" / "Pause" / "none". */
  shown: string[];
  /** What the screens and the notification show now. */
  now(): { control: string; playing: boolean };
  /** The live screen's tap on play: starts the service, or sends play to the task that runs. */
  tapPlay(): Promise<void>;
  /** The live screen's tap on pause. */
  tapPause(): Promise<void>;
  /** Android: another app or the system asking for the audio focus (a call, by default). */
  other(name?: string): OtherAudio;
  /** iOS: the route's old device goes away, for both libraries. */
  unplug(): void;
  /** The app goes to the background and comes back. */
  background(): void;
  foreground(): void;
  settle(): Promise<void>;
}

function controlOf(state: PlaybackState): string {
  return state.controls.map((control) => control.label).join('+') || 'none';
}

/** Makes `requireNativeModule('ExpoAudio')` find this fake; expo-audio loaded later uses it. */
export function installExpoAudio(audio: NativeExpoAudio): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoAudio = audio.module();
}

/**
 * A fresh copy of the app's modules and of the track player's and expo-audio's JavaScript, over
 * new in-memory native modules of the given system sharing one audio session; modules required
 * after this call are that copy. The test file must call `jest.unmock('react-native-track-player')`
 * if anything mocks it.
 */
export function installNative(os: NativeOs): { native: NativeTrackPlayer; audio: NativeExpoAudio } {
  // A fresh registry that stays current: React Native's lazy getters require modules long after
  // loading, and they must find this run's copies.
  jest.resetModules();
  const ReactNative = require('react-native') as ReactNativeForTests;
  ReactNative.Platform.OS = os;
  const emitter = (
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
      default: { emit(event: string, body?: unknown): void };
    }
  ).default;
  const session = new AudioSession();
  const focus = new AudioFocus();
  const native = new NativeTrackPlayer(
    os,
    emitter,
    () => ReactNative.AppRegistry.startHeadlessTask(1, 'TrackPlayer', {}),
    session,
    focus,
  );
  ReactNative.NativeModules.TrackPlayer = native.module();
  const audio = new NativeExpoAudio(os, session, focus);
  installExpoAudio(audio);
  return { native, audio };
}

/**
 * The app's live radio on a phone of the given system: the real task, service, adapters and track
 * player JavaScript, loaded afresh, over the in-memory native module.
 */
export async function runNative(os: NativeOs): Promise<NativeRun> {
  const { native, audio } = installNative(os);
  const audioService = require('@/platform/audio_service') as typeof AudioService;
  const task = require('@/ui/views/live/audio_player_task') as typeof Task;
  // What the app's entry does before anything plays.
  audioService.registerPlaybackService();
  const { service } = audioService.createAudioService();
  await service.connect();
  const shown: string[] = [];
  service.playbackStateStream.listen((state) => {
    shown.push(controlOf(state));
  });
  return {
    native,
    audio,
    service,
    task,
    shown,
    now: () => ({
      control: controlOf(service.playbackState),
      playing: service.playbackState.playing,
    }),
    async tapPlay() {
      if (service.running) await service.play();
      else {
        await service
          .start({ backgroundTaskEntrypoint: task._backgroundTaskEntrypoint })
          .catch(() => undefined);
      }
      await settle();
    },
    async tapPause() {
      await service.pause();
      await settle();
    },
    other: (name) => new OtherAudio(native.focus, name),
    unplug() {
      native.routeChange('oldDeviceUnavailable');
      audio.routeChange('oldDeviceUnavailable');
    },
    background: () => audio.enterBackground(),
    foreground: () => audio.enterForeground(),
    settle: () => settle(),
  };
}
