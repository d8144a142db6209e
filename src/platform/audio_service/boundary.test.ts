/*
 * Checks the two pieces that keep the screens and the service apart: the deep copy that accepts
 * only plain data, and the paired ports that send such copies to each other. The channel cases
 * rely on delivery by microtask, so they await one turn, or run the queued callbacks by hand,
 * before looking at what arrived.
 */
import { createMessageChannel } from './message_channel';
import { clonePlain, DataCloneError } from './plain_data';

class Player {
  playing = true;
}

describe('clonePlain', () => {
  it('copies plain data deeply', () => {
    const value = { a: [1, 'two', { three: true, none: null }], b: undefined };
    const copy = clonePlain(value);
    expect(copy).toEqual(value);
    expect(copy.a).not.toBe(value.a);
    expect(copy.a[2]).not.toBe(value.a[2]);
  });

  // An object literal cannot refer to itself, so the cycle is closed in a second step.
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;

  it.each([
    ['a function', { onDone: () => undefined }],
    ['a class instance', { player: new Player() }],
    ['a date', [new Date(0)]],
    ['a map', { cache: new Map() }],
    ['a symbol', { id: Symbol('x') }],
    ['a cycle', cyclic],
  ])('refuses %s', (_case, value) => {
    expect(() => clonePlain(value)).toThrow(DataCloneError);
  });

  // Only an object that contains itself is refused; one that merely appears twice is copied.
  it('accepts the same object twice when it is not a cycle', () => {
    const shared = { x: 1 };
    expect(clonePlain([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });
});

describe('createMessageChannel', () => {
  it('delivers copies in order, never inside the sender call', async () => {
    const [left, right] = createMessageChannel<{ n: number }, string>();
    const received: unknown[] = [];
    right.onmessage = (message) => received.push(message);
    const sent = { n: 1 };
    left.postMessage(sent);
    left.postMessage({ n: 2 });
    // Changed after sending but before delivery: the receiver still gets 1, which shows that the
    // copy is made during postMessage.
    sent.n = 99;
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual([{ n: 1 }, { n: 2 }]);
    expect(received[0]).not.toBe(sent);
  });

  it('refuses to send anything but plain data', () => {
    const [left] = createMessageChannel<unknown, unknown>();
    expect(() => left.postMessage({ task: new Player() })).toThrow(DataCloneError);
  });

  it('keeps delivering after a receiver threw, and nothing after close', async () => {
    const [left, right] = createMessageChannel<number, number>();
    const received: number[] = [];
    right.onmessage = (n) => {
      received.push(n);
      if (n === 1) throw new Error('receiver fault');
    };
    // Holding the microtasks back lets the receiver's throw surface inside expect. Each message
    // has its own callback, so the throw on 1 leaves the callback for 2 intact.
    const scheduled: Array<() => void> = [];
    const schedule = jest
      .spyOn(globalThis, 'queueMicrotask')
      .mockImplementation((callback) => void scheduled.push(callback));
    left.postMessage(1);
    left.postMessage(2);
    expect(() => scheduled.shift()?.()).toThrow('receiver fault');
    scheduled.shift()?.();
    schedule.mockRestore();
    expect(received).toEqual([1, 2]);
    left.close();
    left.postMessage(3);
    await Promise.resolve();
    expect(received).toEqual([1, 2]);
  });
});
