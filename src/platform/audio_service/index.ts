export * from './types';
export {
  AudioServiceBackground,
  BackgroundAudioTask,
  type StartParams,
  type TaskService,
} from './background';
export { AudioServiceConnection } from './connection';
export { AudioServiceProvider, useAudioService } from './context';
export { AudioServiceClient, AudioServiceError } from './foreground';
export { AudioServiceHost } from './host';
export { registerPlaybackService } from './media_session';
export { AudioService, createAudioService } from './service';
