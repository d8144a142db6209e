// Phones only: the track player's web build does not load, so only `.native` files import this.
export {
  ANDROID_OPTIONS,
  resetTrackPlayerSetup,
  SETUP_OPTIONS,
  setupTrackPlayer,
} from './setup.native';
