// Phones: one bundle, the stack from the start.
export { StackNavigator as NamedNavigator } from './stack_navigator';

/** Fetches the stack's code ahead of the first navigation; on phones it is there already. */
export function prefetchNavigator(): void {}

/** Resolves once the stack's code has run: on phones it has, with the start. */
export function whenNavigating(): Promise<void> {
  return Promise.resolve();
}
