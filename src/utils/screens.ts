// The screens the routes open, other than the live one. On phones they are all in the one
// bundle; the web loads them apart from the start (screens.web.tsx).
export { AboutScreen } from '@/ui/views/about/about';
export { CodeOfConductScreen } from '@/ui/views/code_of_conduct/code_of_conduct';
export { LoginScreen } from '@/ui/views/join/login';
export { RegisterScreen } from '@/ui/views/join/register';
export { LibraryScreen } from '@/ui/views/library/library';
export { ObjectVeltraScreen } from '@/ui/views/object/object';
export { SolvaneScreen } from '@/ui/views/solvane/solvane';

/** Fetches the screens' code ahead of their first opening; nothing to fetch on phones. */
export function prefetchScreens(): void {}
