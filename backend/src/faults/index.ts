// Faulty answers for tests of the app's resilience, only installed in fault mode (VELTRA_FAULTS=1):
// the fault names and waiting faults, what a fault makes of an answer, the control route, the
// spoiled documents of each server, and a client of the control route for tests.
export * from './registry';
export { latin1Bytes } from './replies';
export { withFaults } from './control';
export * from './payloads';
export * from './client';
