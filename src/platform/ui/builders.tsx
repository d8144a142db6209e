import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ValueStream } from '../streams/value_stream';

export interface Snapshot<T> {
  /** A value has arrived (possibly from an earlier future or stream, kept until a new one). */
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  /** The current future or stream has delivered (future) or ended (stream). */
  readonly done: boolean;
}

const waiting = <T,>(previous?: Snapshot<T>): Snapshot<T> => ({
  hasData: previous?.hasData ?? false,
  data: previous?.data,
  hasError: previous?.hasError ?? false,
  error: previous?.error,
  done: false,
});

// A builder reports its future's failure itself. It subscribes in an effect, which may run a
// task after the render, so the failure is claimed at once or the platform calls it unhandled.
const claimed = new WeakSet<Promise<unknown>>();

function claim(future: Promise<unknown>): void {
  if (claimed.has(future)) return;
  claimed.add(future);
  future.then(undefined, () => undefined);
}

/**
 * Follows a one-shot result. A new future keeps the last value shown until it delivers its own;
 * the result of a future that was replaced is dropped.
 */
export function useFuture<T>(future: Promise<T> | null | undefined): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => waiting());
  if (future) claim(future);
  useEffect(() => {
    if (!future) return undefined;
    let current = true;
    setSnapshot((previous) => waiting(previous));
    future.then(
      (data) => {
        if (current)
          setSnapshot({ hasData: true, data, hasError: false, error: undefined, done: true });
      },
      (error: unknown) => {
        if (current) {
          setSnapshot((previous) => ({ ...previous, hasError: true, error, done: true }));
        }
      },
    );
    return () => {
      current = false;
    };
  }, [future]);
  return snapshot;
}

/**
 * Follows a stream; a new stream keeps the last value until it delivers its own. A value the
 * stream holds already is drawn by the first render, and handing it over again when the effect
 * listens renders nothing twice.
 */
export function useStream<T>(stream: ValueStream<T> | null | undefined): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() =>
    stream?.hasValue
      ? {
          hasData: true,
          data: stream.value,
          hasError: false,
          error: undefined,
          done: stream.isDone,
        }
      : waiting(),
  );
  useEffect(() => {
    if (!stream) return undefined;
    let first = true;
    const unsubscribe = stream.listen({
      onValue: (data) => {
        first = false;
        setSnapshot((previous) =>
          previous.hasData &&
          !previous.hasError &&
          Object.is(previous.data, data) &&
          previous.done === stream.isDone
            ? previous
            : { hasData: true, data, hasError: false, error: undefined, done: false },
        );
      },
      onDone: () =>
        setSnapshot((previous) => (previous.done ? previous : { ...previous, done: true })),
    });
    if (first && !stream.isDone) {
      setSnapshot((previous) => (previous.done ? waiting(previous) : previous));
    }
    return unsubscribe;
  }, [stream]);
  return snapshot;
}

/**
 * What `read` takes from a stream's latest value (undefined before the first). A new value is
 * drawn in the task it arrives in, before the next frame, where a state update of its own would
 * wait for a task of React's scheduler and often miss that frame; a value that leaves the
 * reading as it was draws nothing. `read` gives the same result for the same value: a flag, a
 * number, or an object the value holds. With `follow` false the reading drawn last is kept and
 * nothing is drawn for new values, until `follow` is true again and the latest one is read.
 */
export function useStreamReading<T, R>(
  stream: ValueStream<T>,
  read: (value: T) => R,
  follow = true,
): R | undefined {
  const held = useRef<{ reading: R | undefined } | null>(null);
  const subscribe = useCallback(
    (changed: () => void) =>
      follow ? stream.listen({ onValue: changed, onDone: changed }) : () => undefined,
    [stream, follow],
  );
  const reading = useSyncExternalStore(subscribe, () =>
    !follow && held.current !== null
      ? held.current.reading
      : stream.hasValue
        ? read(stream.value as T)
        : undefined,
  );
  useLayoutEffect(() => {
    held.current = { reading };
  });
  return reading;
}

export function FutureBuilder<T>({
  future,
  builder,
}: {
  future: Promise<T> | null | undefined;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}) {
  return <>{builder(useFuture(future))}</>;
}

export function StreamBuilder<T>({
  stream,
  builder,
}: {
  stream: ValueStream<T> | null | undefined;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}) {
  return <>{builder(useStream(stream))}</>;
}
