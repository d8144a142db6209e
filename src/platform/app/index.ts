export { loadFonts, loadRemainingFonts } from './fonts';
export { registerRoot, runApp } from './run_app';
export { setDocumentLanguage } from './document_language';
export { afterNextFrame, whenIdle } from './frames';
export { whenPicturesLoaded } from './pictures';
