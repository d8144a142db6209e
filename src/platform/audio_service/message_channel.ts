import { clonePlain } from './plain_data';

/** One end of a channel: what is posted arrives at the other end later, as a copy. */
export interface MessagePort<In, Out> {
  postMessage(message: Out): void;
  onmessage: ((message: In) => void) | null;
  close(): void;
}

class QueuePort<In, Out> implements MessagePort<In, Out> {
  onmessage: ((message: In) => void) | null = null;
  peer: QueuePort<Out, In> | null = null;
  private readonly inbox: In[] = [];
  private draining = false;
  private closed = false;

  postMessage(message: Out): void {
    if (this.closed || !this.peer) return;
    // Copied at once: the sender's later changes never reach the receiver.
    this.peer.enqueue(clonePlain(message));
  }

  close(): void {
    this.closed = true;
    this.inbox.length = 0;
    if (this.peer) this.peer.closed = true;
  }

  private enqueue(message: In): void {
    if (this.closed) return;
    this.inbox.push(message);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    try {
      while (this.inbox.length > 0 && !this.closed) {
        const message = this.inbox.shift() as In;
        this.onmessage?.(message);
      }
    } finally {
      // A receiver that threw must not hold up the messages behind it.
      this.draining = this.inbox.length > 0 && !this.closed;
      if (this.draining) queueMicrotask(() => this.drain());
    }
  }
}

/** Two connected ports; each delivers in order and never in the sender's own call. */
export function createMessageChannel<AtoB, BtoA>(): [
  MessagePort<BtoA, AtoB>,
  MessagePort<AtoB, BtoA>,
] {
  const a = new QueuePort<BtoA, AtoB>();
  const b = new QueuePort<AtoB, BtoA>();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
