import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FutureBuilder, useFuture } from './builders';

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
  it('takes on a failing future in the render that receives it, before its effect runs', () => {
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
