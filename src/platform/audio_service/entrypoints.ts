import type { BackgroundTaskEntrypoint } from './types';

// Functions never cross to the task's side; a number that names one does.
const handles = new Map<BackgroundTaskEntrypoint, number>();
const entrypoints = new Map<number, BackgroundTaskEntrypoint>();

export function handleOf(entrypoint: BackgroundTaskEntrypoint): number {
  let handle = handles.get(entrypoint);
  if (handle === undefined) {
    handle = handles.size + 1;
    handles.set(entrypoint, handle);
    entrypoints.set(handle, entrypoint);
  }
  return handle;
}

export function entrypointOf(handle: number): BackgroundTaskEntrypoint | undefined {
  return entrypoints.get(handle);
}
