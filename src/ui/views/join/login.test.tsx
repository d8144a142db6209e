/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { setDebugLogSink } from '@/platform/log';
import { withLoopbackAccountServer } from '@/test_utils/account_server';
import { json } from '@/test_utils/loopback_server';
import { Opener } from '@/test_utils/opener';
import { renderApp } from '@/test_utils/render_app';

import { validateEmail } from './login';

const server = withLoopbackAccountServer();

function openLogin(options: { language?: number; stored?: Record<string, string> } = {}) {
  return renderApp({
    ...options,
    initialRoute: '/loginroute',
    home: <Opener routes={['/loginroute']} />,
  });
}

const field = (name: string) => screen.getByLabelText(name);
const loginButton = () => screen.getByRole('button', { name: 'Login' });

function fillIn(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

async function messageBar(): Promise<string> {
  const bar = await screen.findByRole('alert');
  return within(bar).queryByText(/.*/)?.props.children ?? '';
}

describe('validateEmail', () => {
  it.each([
    ['a last label of two letters', 'ada@veltra.io', null],
    ['a dotted local part and subdomains', 'ada.love-lace@mail.veltra.org', null],
    ['a last label of a single letter', 'ada@veltra.o', 'Enter Valid Email'],
    ['a last label holding a digit', 'ada@veltra.c0m', 'Enter Valid Email'],
    ['a space in the local part', 'ada lovelace@veltra.org', 'Enter Valid Email'],
    ['a trailing space', 'ada@veltra.org ', 'Enter Valid Email'],
    ['a leading space', ' ada@veltra.org', 'Enter Valid Email'],
    ['a bracketed domain of three groups', 'ada@[192.168.0]', 'Enter Valid Email'],
    ['a bracketed domain of four groups', 'ada@[192.168.0.1]', null],
    ['a quoted local part holding a space', '"ada lovelace"@veltra.org', null],
    ['no at sign', 'ada.veltra.org', 'Enter Valid Email'],
    ['an empty text', '', 'Enter Valid Email'],
    ['a line break after the address', 'ada@veltra.org\n', 'Enter Valid Email'],
    ['an upper-case address', 'ADA@VELTRA.ORG', null],
  ])('%s', (_case, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('shows no error at first, and every error without sending or turning on an empty form', async () => {
    openLogin();
    await screen.findByText('Welcome back');
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
    fireEvent.press(loginButton());
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first request the server sees is the one of the valid form below.
    fillIn('ada@veltra.org', 'secret');
    fireEvent.press(loginButton());
    expect(await messageBar()).toBe('Login Successful');
    expect(server.received).toHaveLength(1);
  });

  it('validates every field when the check box is tapped', async () => {
    openLogin();
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Remember' }));
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
  });

  it('stores the flag after an accepted login and stays, sending the texts trimmed', async () => {
    const app = openLogin({ stored: { isLoggedIn: 'false' } });
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', '  pass word&  ');
    fireEvent.press(loginButton());
    expect(await messageBar()).toBe('Login Successful');
    await waitFor(() => expect(app.preferences.data.get('isLoggedIn')).toBe('true'));
    expect(server.received.map((request) => request.body)).toEqual([
      'email=ada%40veltra.org&password=pass+word%26',
    ]);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(field('Email').props.value).toBe('ada@veltra.org');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends a password of three spaces as an empty text', async () => {
    openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', '   ');
    expect(screen.queryByText('Password cannot be empty')).toBeNull();
    fireEvent.press(loginButton());
    await messageBar();
    expect(server.received[0]?.body).toBe('email=ada%40veltra.org&password=');
  });

  it.each([
    ['no flag yet', {}, undefined],
    ['a stored logout', { isLoggedIn: 'false' }, 'false'],
  ])('leaves the flag alone after a refusal, from %s', async (_case, stored, flag) => {
    server.handler = () => json(401, '{"error":"Wrong password"}');
    const app = openLogin({ stored });
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'wrong');
    fireEvent.press(loginButton());
    expect(await messageBar()).toBe('Email or Password is incorrect');
    expect(app.preferences.data.get('isLoggedIn')).toBe(flag);
  });

  it('keeps turning with nothing said when the answer cannot be read, and a new press starts again', async () => {
    server.handler = () => ({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' });
    const app = openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'secret');
    fireEvent.press(loginButton());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.preferences.data.get('isLoggedIn')).toBeUndefined();
    server.handler = () => json(200, '{}');
    fireEvent.press(loginButton());
    expect(await messageBar()).toBe('Login Successful');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('turns while the answer is awaited, with the button still enabled', async () => {
    let answer = () => undefined as void;
    server.handler = () =>
      new Promise((resolve) => {
        answer = () => resolve(json(200, '{}'));
      });
    openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'secret');
    fireEvent.press(loginButton());
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(loginButton().props.accessibilityState?.disabled).toBeFalsy();
    await waitFor(() => expect(server.received).toHaveLength(1));
    act(() => answer());
    expect(await messageBar()).toBe('Login Successful');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('sends nothing for a press while the answer is awaited, and sends again once it is in', async () => {
    // Real time: it waits for a second request that should never reach the server.
    jest.useRealTimers();
    const answers: Array<() => void> = [];
    server.handler = () =>
      new Promise((resolve) => {
        answers.push(() => resolve(json(200, '{}')));
      });
    openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'secret');
    fireEvent.press(loginButton());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    // Time for a second request, if one were sent, to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await act(async () => answers[0]?.());
    expect(await messageBar()).toBe('Login Successful');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.received).toHaveLength(1);
    fireEvent.press(loginButton());
    await waitFor(() => expect(server.received).toHaveLength(2));
  });

  it('logs in the same whether Remember is ticked, and shows it clear when reopened', async () => {
    openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'secret');
    fireEvent.press(loginButton());
    await messageBar();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember' }));
    expect(screen.getByRole('checkbox', { name: 'Remember' }).props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(loginButton());
    await waitFor(() => expect(server.received).toHaveLength(2));
    expect(server.received[1]?.body).toBe(server.received[0]?.body);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open /loginroute' }));
    const box = await screen.findByRole('checkbox', { name: 'Remember' });
    expect(box.props.accessibilityState).toEqual({ checked: false });
    // The view model outlives the screen: the texts are still there, and no error shows yet.
    expect(field('Email').props.value).toBe('ada@veltra.org');
    expect(field('Password').props.value).toBe('secret');
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
  });

  it('replaces itself by the registration screen through the Register link', async () => {
    openLogin();
    fireEvent.press(await screen.findByRole('link', { name: 'Register' }));
    expect(await screen.findByText('Join Us')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Welcome back')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Opener')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Welcome back')).toBeNull());
  });

  it.each([
    [0, 'Close', 'Login', 'Register', 'Email', 'Password'],
    [1, 'Fermer', 'ENTREZ', 'Inscrivez-vous', 'Email', 'Mot de passe'],
    [2, '关闭', '登录', '注册', '电子邮件', '密码'],
  ])(
    'with language %i names the close picture %s and labels the form',
    async (language, close, button, link, email, password) => {
      openLogin({ language });
      expect(await screen.findByRole('button', { name: close })).toBeTruthy();
      expect(screen.getByText(close)).toBeTruthy();
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      expect(screen.getByRole('link', { name: link })).toBeTruthy();
      expect(screen.getByLabelText(email).props.placeholder).toBe(email);
      expect(screen.getByLabelText(password).props.secureTextEntry).toBe(true);
      for (const fixed of ['Welcome back', 'Remember', "Don't have account? "]) {
        expect(screen.getByText(fixed)).toBeTruthy();
      }
    },
  );

  it('writes nothing of the address or the password to the debug log', async () => {
    const logged: string[] = [];
    const restore = setDebugLogSink((line) => logged.push(line));
    const consoleLog = jest.spyOn(console, 'log');
    openLogin();
    await screen.findByText('Welcome back');
    fillIn('ada@veltra.org', 'hunter2 secret');
    fireEvent.press(loginButton());
    await messageBar();
    restore();
    expect(logged).toEqual([]);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
