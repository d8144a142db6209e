export * from './types';
export { withAudioFocus } from './audio_focus';
export { createLivePlayer } from './live_player';
