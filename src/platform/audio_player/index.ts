export * from './types';
export { createExpoAudioPlayer } from './expo_audio_player';
export { createForegroundPlayer } from './foreground_player';
export { createLivePlayer } from './live_player';
