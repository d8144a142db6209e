import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ValueStream } from '../streams/value_stream';
import {
  FutureBuilder,
  StreamBuilder,
  useFuture,
  useStreamReading,
  type Snapshot,
} from './builders';

/** A future that tells whether anyone has taken on its failure yet. */
class WatchedFuture<T> extends Promise<T> {
  failureHandled = false;

  override then<R1 = T, R2 = never>(
    onData?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onError?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    if (onError) this.failureHandled = true;
    return super.then(onData, onError);
  }
}

const failing = (message: string): WatchedFuture<string> =>
  new WatchedFuture<string>((_resolve, reject) => reject(new Error(message)));

describe('useFuture', () => {
  it('takes on a failing future in the render that receives it, before its effect runs', async () => {
    const future = failing('stored value of the wrong type');
    let handledInRender: boolean | undefined;
    function Probe() {
      useFuture(future);
      // The first render only: the effect's own update renders again.
      handledInRender ??= future.failureHandled;
      return null;
    }
    render(<Probe />);
    expect(handledInRender).toBe(true);
    // The failure then reaches the snapshot.
    await act(async () => undefined);
  });

  it('shows the failure as an error snapshot without data', async () => {
    const future = failing('unreadable');
    render(
      <FutureBuilder
        future={future}
        builder={(s) => (
          <Text>
            {s.hasError
              ? `error: ${(s.error as Error).message}; data: ${String(s.hasData)}`
              : 'waiting'}
          </Text>
        )}
      />,
    );
    expect(await screen.findByText('error: unreadable; data: false')).toBeTruthy();
  });
});

describe('StreamBuilder', () => {
  // Each builder call, as [hasData, data, done].
  const follow = (stream: ValueStream<string>) => {
    const seen: [boolean, string | undefined, boolean][] = [];
    const builder = (s: Snapshot<string>) => {
      seen.push([s.hasData, s.data, s.done]);
      return <Text>{s.hasData ? s.data : 'waiting'}</Text>;
    };
    const view = render(<StreamBuilder stream={stream} builder={builder} />);
    return { seen, view, builder };
  };

  it.each([
    ['an ended stream', ValueStream.of('on air'), [[true, 'on air', true]]],
    [
      'a stream that goes on',
      (() => {
        const stream = new ValueStream<string>();
        stream.add('on air');
        return stream;
      })(),
      [[true, 'on air', false]],
    ],
  ])('draws the value %s holds in its first render, and only once', (_name, stream, builds) => {
    const { seen } = follow(stream);
    expect(seen).toEqual(builds);
  });

  it('follows new values, keeps the last one for a new stream until it delivers, and ends', async () => {
    const first = new ValueStream<string>();
    const { seen, view, builder } = follow(first);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => first.add('one'));
    expect(screen.getByText('one')).toBeTruthy();
    const second = new ValueStream<string>();
    view.rerender(<StreamBuilder stream={second} builder={builder} />);
    expect(screen.getByText('one')).toBeTruthy();
    await act(async () => {
      second.add('two');
      second.close();
    });
    expect(screen.getByText('two')).toBeTruthy();
    expect(seen.at(-1)).toEqual([true, 'two', true]);
  });
});

describe('useStreamReading', () => {
  it('draws only the changes of its reading: nothing before a value, then each new reading once', () => {
    const stream = new ValueStream<{ playing: boolean; position: number }>();
    const drawn: (boolean | undefined)[] = [];
    function Probe() {
      const playing = useStreamReading(stream, (state) => state.playing);
      drawn.push(playing);
      return <Text>{String(playing)}</Text>;
    }
    render(<Probe />);
    for (const [playing, position] of [
      [false, 0],
      [false, 1],
      [true, 2],
      [true, 3],
      [false, 4],
    ] as const) {
      act(() => stream.add({ playing, position }));
    }
    expect(drawn).toEqual([undefined, false, true, false]);
    act(() => stream.close());
    expect(screen.getByText('false')).toBeTruthy();
  });

  it('holds the reading drawn last while not following, and reads the latest when it follows again', () => {
    const stream = new ValueStream<boolean>();
    const drawn: (boolean | undefined)[] = [];
    function Probe({ follow }: { follow: boolean }) {
      const playing = useStreamReading(stream, (value) => value, follow);
      drawn.push(playing);
      return <Text>{String(playing)}</Text>;
    }
    const { rerender } = render(<Probe follow />);
    act(() => stream.add(false));
    rerender(<Probe follow={false} />);
    expect(drawn).toEqual([undefined, false, false]);
    act(() => stream.add(true));
    act(() => stream.add(false));
    act(() => stream.add(true));
    expect(drawn).toHaveLength(3);
    expect(screen.getByText('false')).toBeTruthy();
    rerender(<Probe follow />);
    expect(screen.getByText('true')).toBeTruthy();
    act(() => stream.add(false));
    expect(screen.getByText('false')).toBeTruthy();
  });
});
