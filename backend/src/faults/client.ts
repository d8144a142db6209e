import type { FaultName } from './registry';
import { CONTROL_PATH } from './registry';

// A small client of the control route, for tests.

export interface FaultRequest {
  route: string;
  fault: FaultName;
  count?: number;
  ms?: number;
}

/** Sets a fault for the next `count` requests of `route` on the server at `serverUrl`. */
export async function setFault(serverUrl: string, request: FaultRequest): Promise<void> {
  const res = await fetch(`${serverUrl}${CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (res.status !== 200) {
    throw new Error(`Fault not set (${res.status}): ${await res.text()}`);
  }
}

/** Forgets every fault waiting on the server at `serverUrl`. */
export async function clearFaults(serverUrl: string): Promise<void> {
  const res = await fetch(`${serverUrl}${CONTROL_PATH}`, { method: 'DELETE' });
  if (res.status !== 200) throw new Error(`Faults not cleared (${res.status})`);
}
