// The library's players, apart from the live one's front door: expo-audio then comes only
// with the screens that play recordings.
export { createExpoAudioPlayer } from './expo_audio_player';
export { createForegroundPlayer } from './foreground_player';
