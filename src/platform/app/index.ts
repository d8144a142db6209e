export { loadFonts } from './fonts';
export { registerRoot, runApp } from './run_app';
