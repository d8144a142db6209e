export { debugLog, setDebugLogSink } from './debug_log';
