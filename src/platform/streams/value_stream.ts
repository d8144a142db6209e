export type Unsubscribe = () => void;

export interface StreamListener<T> {
  onValue?: (value: T) => void;
  onDone?: () => void;
}

/**
 * A typed stream of values that hands each new listener its latest value at once, then every new
 * one. `close()` ends it; a listener that comes later gets the last value and is told it is done.
 * `ValueStream.single` makes a stream that carries the one result of a job and then ends.
 */
export class ValueStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private latest: { value: T } | null = null;
  private done = false;
  private start: ((stream: ValueStream<T>) => void) | null = null;

  /** A stream with the one value of `job`, started when the stream is first listened to. */
  static single<T>(job: () => Promise<T>): ValueStream<T> {
    const stream = new ValueStream<T>();
    stream.start = (self) => {
      job().then(
        (value) => {
          self.add(value);
          self.close();
        },
        () => self.close(),
      );
    };
    return stream;
  }

  /** A stream that already holds `value` and has ended. */
  static of<T>(value: T): ValueStream<T> {
    const stream = new ValueStream<T>();
    stream.latest = { value };
    stream.done = true;
    return stream;
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  /** The latest value, or undefined before the first one. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get isDone(): boolean {
    return this.done;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(value: T): void {
    if (this.done) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) listener.onValue?.(value);
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }

  listen(listener: StreamListener<T> | ((value: T) => void)): Unsubscribe {
    const entry: StreamListener<T> =
      typeof listener === 'function' ? { onValue: listener } : listener;
    if (this.done) {
      if (this.latest) entry.onValue?.(this.latest.value);
      entry.onDone?.();
      return () => undefined;
    }
    this.listeners.add(entry);
    if (this.latest) entry.onValue?.(this.latest.value);
    const start = this.start;
    if (start) {
      this.start = null;
      start(this);
    }
    return () => {
      this.listeners.delete(entry);
    };
  }
}
