/* eslint-disable @typescript-eslint/no-require-imports -- each run loads its own copy of the modules */
import type * as AudioService from '@/platform/audio_service';
import type { PlaybackState } from '@/platform/audio_service';
import type * as Task from '@/ui/views/live/audio_player_task';

import { NativeTrackPlayer, settle, type NativeOs } from './native_track_player';

interface ReactNativeForTests {
  Platform: { OS: string };
  NativeModules: Record<string, unknown>;
  AppRegistry: { startHeadlessTask(taskId: number, taskKey: string, data: unknown): void };
}

export interface NativeRun {
  native: NativeTrackPlayer;
  service: AudioService.AudioServiceClient;
  task: typeof Task;
  /** Every playback state the screens received, summed up as "Play" / "Pause" / "none". */
  shown: string[];
  /** What the screens and the notification show now. */
  now(): { control: string; playing: boolean };
  /** The live screen's tap on play: starts the service, or sends play to the task that runs. */
  tapPlay(): Promise<void>;
  settle(): Promise<void>;
}

function controlOf(state: PlaybackState): string {
  return state.controls.map((control) => control.label).join('+') || 'none';
}

/**
 * A fresh copy of the app's modules and of the track player's JavaScript, over a new in-memory
 * native module of the given system; modules required after this call are that copy. The test
 * file must call `jest.unmock('react-native-track-player')` if anything mocks it.
 */
export function installNative(os: NativeOs): NativeTrackPlayer {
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
  const native = new NativeTrackPlayer(os, emitter, () =>
    ReactNative.AppRegistry.startHeadlessTask(1, 'TrackPlayer', {}),
  );
  ReactNative.NativeModules.TrackPlayer = native.module();
  return native;
}

/**
 * The app's live radio on a phone of the given system: the real task, service, adapters and track
 * player JavaScript, loaded afresh, over the in-memory native module.
 */
export async function runNative(os: NativeOs): Promise<NativeRun> {
  const native = installNative(os);
  const audio = require('@/platform/audio_service') as typeof AudioService;
  const task = require('@/ui/views/live/audio_player_task') as typeof Task;
  // What the app's entry does before anything plays.
  audio.registerPlaybackService();
  const { service } = audio.createAudioService();
  await service.connect();
  const shown: string[] = [];
  service.playbackStateStream.listen((state) => {
    shown.push(controlOf(state));
  });
  return {
    native,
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
    settle: () => settle(),
  };
}
