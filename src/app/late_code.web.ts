// Everything the web app fetches after its start comes in this one chunk: the screens other than
// the live one and the navigation's stack. Chunks of their own would share the animation and list
// code, which would then be split off into a chunk that loads with the start.
export * from './screen_modules';
export { CardStack } from '@/platform/navigation_code';
