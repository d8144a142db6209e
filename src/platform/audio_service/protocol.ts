/*
 * Defines the messages exchanged between the screens and the service, told apart by kind. Messages
 * to the service carry an id, as do replies; the running, playbackState and mediaItem messages
 * carry none, so they answer no particular call.
 */
import type { MediaItem, PlaybackState, StartOptions, TaskRequest } from './types';

/** From the screens to the service. */
export type ToHost =
  | { readonly kind: 'connect'; readonly id: number }
  | { readonly kind: 'disconnect'; readonly id: number }
  | {
      readonly kind: 'start';
      readonly id: number;
      /**
       * A number, because clonePlain rejects functions and the entry point itself could not be
       * copied across.
       */
      readonly entrypoint: number;
      readonly options: StartOptions;
    }
  | { readonly kind: 'request'; readonly id: number; readonly request: TaskRequest };

export interface ConnectAnswer {
  readonly playbackState: PlaybackState;
  readonly mediaItem: MediaItem | null;
}

/** From the service to the screens. Every reply carries whether a task runs. */
export type ToForeground =
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly running: boolean;
      readonly ok: true;
      readonly value: ConnectAnswer | boolean | null;
    }
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly running: boolean;
      readonly ok: false;
      /**
       * Text rather than an Error, since clonePlain accepts only plain objects.
       */
      readonly error: string;
    }
  | { readonly kind: 'running'; readonly running: boolean }
  | { readonly kind: 'playbackState'; readonly state: PlaybackState }
  | { readonly kind: 'mediaItem'; readonly item: MediaItem | null };
