// The screens the routes open, other than the live one: loaded apart from the start (in one chunk
// on the web, since chunks of their own would split off the code they share into the start).
export { AboutScreen } from '@/ui/views/about/about';
export { CodeOfConductScreen } from '@/ui/views/code_of_conduct/code_of_conduct';
export { LoginScreen } from '@/ui/views/join/login';
export { RegisterScreen } from '@/ui/views/join/register';
export { LibraryScreen } from '@/ui/views/library/library';
export { ObjectVeltraScreen } from '@/ui/views/object/object';
export { SolvaneScreen } from '@/ui/views/solvane/solvane';
