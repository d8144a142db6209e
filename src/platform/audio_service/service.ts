import { AudioServiceClient } from './foreground';
import { AudioServiceHost } from './host';
import { createMediaSession } from './media_session';
import { createMessageChannel } from './message_channel';
import type { ToForeground, ToHost } from './protocol';
import type { MediaSessionAdapter } from './types';

/** A service with its own host; the app has one, tests make their own with a fake session. */
export function createAudioService(createSession: () => MediaSessionAdapter = createMediaSession): {
  service: AudioServiceClient;
  host: AudioServiceHost;
} {
  const [foregroundPort, hostPort] = createMessageChannel<ToHost, ToForeground>();
  const host = new AudioServiceHost(hostPort, createSession);
  return { service: new AudioServiceClient(foregroundPort), host };
}

/** The app's background audio service. */
export const AudioService: AudioServiceClient = createAudioService().service;
