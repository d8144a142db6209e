/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { MapPreferencesBackend, type PreferencesBackend } from '@/platform/preferences';
import { withLoopbackAccountServer } from '@/test_utils/account_server';
import { json, unreachableBaseUrl } from '@/test_utils/loopback_server';
import { renderApp } from '@/test_utils/render_app';

const server = withLoopbackAccountServer();
let nowhere: string;

beforeAll(async () => {
  nowhere = await unreachableBaseUrl();
});
beforeEach(() => {
  // The live screen beneath the drawer fetches its status; keep that off the machine's ports.
  jest.replaceProperty(config, 'stationStatusUrl', `${nowhere}/stations/veltracast/status`);
});

/** The account entries the drawer shows now: none, or one of the two. */
const accountEntries = () =>
  screen
    .queryAllByRole('button', { name: /^(Join Us|Logout)$/ })
    .map((entry) => entry.props.accessibilityLabel as string);

async function openDrawer() {
  fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  await screen.findByRole('button', { name: 'Code of Conduct' });
}

/** Preferences whose first load waits until `open` is called, and then loads or fails. */
function gatedBackend(stored: Record<string, string> | 'unavailable') {
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const map = new MapPreferencesBackend(
    new Map(Object.entries(stored === 'unavailable' ? {} : stored)),
  );
  const backend: PreferencesBackend = {
    readAll: async () => {
      await gate;
      if (stored === 'unavailable') throw new Error('storage unavailable');
      return map.readAll();
    },
    write: (key, raw) => map.write(key, raw),
  };
  return { backend, open: () => act(async () => open()) };
}

describe('the account entry of the drawer', () => {
  it.each<[string, string[], Record<string, string> | 'unavailable']>([
    ['nothing stored', ['Join Us'], {}],
    ['a stored login', ['Logout'], { isLoggedIn: 'true' }],
    ['a stored logout', ['Join Us'], { isLoggedIn: 'false' }],
    ['a damaged flag', ['Join Us'], { isLoggedIn: '"yes"' }],
    ['a store that cannot be opened', [], 'unavailable'],
  ])(
    'shows nothing while the read is pending, then for %s shows %j',
    async (_case, shown, stored) => {
      const { backend, open } = gatedBackend(stored);
      renderApp({ backend });
      await openDrawer();
      expect(accountEntries()).toEqual([]);
      await open();
      await waitFor(() => expect(accountEntries()).toEqual(shown));
      // A read that failed leaves the empty box; nothing turns up later.
      await act(async () => undefined);
      expect(accountEntries()).toEqual(shown);
    },
  );

  const step = {
    join: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Join Us' }));
      await screen.findByLabelText('Confirm Password');
    },
    toLogin: async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Login' }));
      await screen.findByText('Welcome back');
      await waitFor(() => expect(screen.queryByLabelText('Confirm Password')).toBeNull());
    },
    toRegister: async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Register' }));
      await screen.findByLabelText('Confirm Password');
      await waitFor(() => expect(screen.queryByText('Welcome back')).toBeNull());
    },
    logIn: async () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@veltra.org');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      await screen.findByText('Login Successful');
    },
    refusedLogIn: async () => {
      server.handler = () => json(401, '{"error":"No such member"}');
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@veltra.org');
      fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      await screen.findByText('Email or Password is incorrect');
    },
    register: async () => {
      fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@veltra.org');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Register' }));
      await screen.findByText('Signup successful');
    },
    close: async () => {
      // The registration screen's control says "BACK", the login screen's "Close".
      fireEvent.press(
        screen.queryByRole('button', { name: 'Back' }) ??
          screen.getByRole('button', { name: 'Close' }),
      );
      await screen.findByRole('button', { name: 'Code of Conduct' });
    },
  };
  type Step = keyof typeof step;
  const swaps: Step[] = ['toLogin', 'toRegister', 'toLogin', 'toRegister'];

  it.each<[string, string, Step[]]>([
    ['back without registering', 'Join Us', ['join', 'close']],
    ['a registration', 'Logout', ['join', 'register', 'close']],
    [
      'a login on the screen the registration screen turned into',
      'Logout',
      ['join', 'toLogin', 'logIn', 'close'],
    ],
    ['a refused login', 'Join Us', ['join', 'toLogin', 'refusedLogIn', 'close']],
    ['a registration after four swaps', 'Logout', ['join', ...swaps, 'register', 'close']],
    ['a login after five swaps', 'Logout', ['join', ...swaps, 'toLogin', 'logIn', 'close']],
    [
      'back from the login screen without logging in',
      'Join Us',
      ['join', ...swaps, 'toLogin', 'close'],
    ],
  ])('after %s, the drawer beneath shows %s', async (_case, shown, steps) => {
    const app = renderApp();
    await openDrawer();
    await waitFor(() => expect(accountEntries()).toEqual(['Join Us']));
    for (const name of steps) await step[name]();
    await waitFor(() => expect(accountEntries()).toEqual([shown]));
    expect(app.preferences.data.get('isLoggedIn')).toBe(shown === 'Logout' ? 'true' : undefined);
  });
});
