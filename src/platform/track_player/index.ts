// Phones only: the track player's web build does not load, so only `.native` files import this.
export { resetTrackPlayerSetup, setupTrackPlayer } from './setup.native';
