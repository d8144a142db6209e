import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderApp } from '@/test_utils/render_app';

import { useNavigator } from './route_context';
import { PlatformPageRoute, type RouteSettings } from './routes';

const settled: string[] = [];

function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const button = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} from ${name}`}
      onPress={onPress}
    >
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <Text>{`page ${name} ${count}`}</Text>
      {button('count', () => setCount((n) => n + 1))}
      {button('push b', () => void navigator.push('b').then(() => settled.push(`b from ${name}`)))}
      {button('replace c', () => void navigator.replace('c').then(() => settled.push('c')))}
      {button('pop', () => navigator.pop())}
    </>
  );
}

const generateRoute = ({ name }: RouteSettings) =>
  new PlatformPageRoute(() => <Page name={name} />);

describe('NamedNavigator', () => {
  beforeEach(() => {
    settled.length = 0;
  });

  it('starts with the home entry beneath the initial route', async () => {
    renderApp({ initialRoute: 'a', home: <Text>home</Text>, generateRoute });
    await screen.findByText('page a 0');
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'pop from a' }));
    await waitFor(() =>
      expect(screen.queryByText('page a 0', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps a covered screen with its state and settles a push when that route closes', async () => {
    renderApp({ initialRoute: 'a', generateRoute });
    fireEvent.press(await screen.findByRole('button', { name: 'count from a' }));
    fireEvent.press(screen.getByRole('button', { name: 'push b from a' }));
    await screen.findByText('page b 0');
    expect(screen.getByText('page a 1', { includeHiddenElements: true })).toBeTruthy();
    expect(settled).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'pop from b' }));
    await waitFor(() => expect(settled).toEqual(['b from a']));
    expect(screen.getByText('page a 1')).toBeTruthy();
  });

  it('settles a push when its route is replaced, and the replacement when it closes', async () => {
    renderApp({ initialRoute: 'a', generateRoute });
    fireEvent.press(await screen.findByRole('button', { name: 'push b from a' }));
    fireEvent.press(await screen.findByRole('button', { name: 'replace c from b' }));
    await screen.findByText('page c 0');
    await waitFor(() => expect(settled).toEqual(['b from a']));
    fireEvent.press(screen.getByRole('button', { name: 'pop from c' }));
    await waitFor(() => expect(settled).toEqual(['b from a', 'c']));
    await act(async () => undefined);
    expect(screen.getByText('page a 0')).toBeTruthy();
  });
});
