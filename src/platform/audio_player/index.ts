export * from './types';
export { withAudioFocus } from './audio_focus';
export { createLivePlayer, prepareLivePlayer } from './live_player';
