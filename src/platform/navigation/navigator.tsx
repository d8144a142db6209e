// Phones: one bundle, the stack from the start.
export { StackNavigator as NamedNavigator } from './stack_navigator';

/** Brings in the stack's code ahead of the first navigation; on phones it is there already. */
export function loadNavigator(): void {}
