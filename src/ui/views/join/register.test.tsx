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

const server = withLoopbackAccountServer();

function openRegister(options: { language?: number; stored?: Record<string, string> } = {}) {
  return renderApp({
    ...options,
    initialRoute: '/joinroute',
    home: <Opener routes={['/joinroute']} />,
  });
}

const field = (name: string) => screen.getByLabelText(name);
const registerButton = () => screen.getByRole('button', { name: 'Register' });

async function fillIn(texts: {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
}) {
  await screen.findByText('Join Us');
  const { name = '张伟', email = 'zhang.wei@veltra.org', password = 'secret' } = texts;
  fireEvent.changeText(field('Name'), name);
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
  fireEvent.changeText(field('Confirm Password'), texts.confirm ?? password);
}

async function messageBar(): Promise<string> {
  const bar = await screen.findByRole('alert');
  return within(bar).queryByText(/.*/)?.props.children ?? '';
}

const errors = [
  'Name cannot be empty',
  'Enter Valid Email',
  'Password cannot be empty',
  'Confirm Password cannot be empty',
];

describe('RegisterScreen', () => {
  it('shows all four errors on an empty form, sends nothing and shows no progress', async () => {
    openRegister();
    await screen.findByText('Join Us');
    for (const error of errors) expect(screen.queryByText(error)).toBeNull();
    fireEvent.press(registerButton());
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await fillIn({});
    fireEvent.press(registerButton());
    expect(await messageBar()).toBe('Signup successful');
    expect(server.received).toHaveLength(1);
  });

  it('refuses differing passwords with a message and sends nothing', async () => {
    openRegister();
    await fillIn({ password: 'secret', confirm: 'secrets' });
    fireEvent.press(registerButton());
    expect(await messageBar()).toBe('Passwords do not match');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await fillIn({ password: 'secret', confirm: 'secret' });
    fireEvent.press(registerButton());
    await screen.findByText('Signup successful');
    // Only the second press was sent: a mismatch posts neither password.
    expect(server.received.map((request) => request.body)).toEqual([
      'fullname=%E5%BC%A0%E4%BC%9F&email=zhang.wei%40veltra.org&password=secret&confirmpassword=secret',
    ]);
  });

  it('sends nothing for a press while the answer is awaited', async () => {
    // Real time: it waits for a second request that should never reach the server.
    jest.useRealTimers();
    const answers: Array<() => void> = [];
    // The first registration is accepted; a second one would be refused as a duplicate.
    server.handler = () =>
      new Promise((resolve) => {
        const answer =
          answers.length === 0
            ? json(200, '{}')
            : json(409, '{"error":"This email is already registered"}');
        answers.push(() => resolve(answer));
      });
    openRegister();
    await fillIn({});
    fireEvent.press(registerButton());
    await waitFor(() => expect(server.received).toHaveLength(1));
    fireEvent.press(registerButton());
    // Time for a second request, if one were sent, to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await act(async () => {
      for (const answer of answers) answer();
    });
    expect(await messageBar()).toBe('Signup successful');
    await act(async () => undefined);
    expect(screen.queryByText('This email is already registered')).toBeNull();
    expect(server.received).toHaveLength(1);
  });

  it('asks for the confirmation rather than reporting a mismatch when it is empty', async () => {
    openRegister();
    await fillIn({ password: 'secret', confirm: '' });
    fireEvent.press(registerButton());
    expect(screen.getByText('Confirm Password cannot be empty')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['unticked', false],
    ['ticked', true],
  ])(
    'with the agreement %s sends passwords differing by outer blanks trimmed, stores the flag and stays',
    async (_case, tick) => {
      const app = openRegister({ stored: { isLoggedIn: 'false' } });
      await fillIn({
        name: ' 张伟 ',
        password: '  pass word&  ',
        confirm: 'pass word&\t',
      });
      if (tick) {
        fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the terms and service' }));
      }
      fireEvent.press(registerButton());
      expect(await messageBar()).toBe('Signup successful');
      await waitFor(() => expect(app.preferences.data.get('isLoggedIn')).toBe('true'));
      expect(server.received.map((request) => [request.path, request.body])).toEqual([
        [
          '/api/v1/users/signup',
          'fullname=%E5%BC%A0%E4%BC%9F&email=zhang.wei%40veltra.org' +
            '&password=pass+word%26&confirmpassword=pass+word%26',
        ],
      ]);
      expect(screen.getByText('Join Us')).toBeTruthy();
      expect(field('Name').props.value).toBe(' 张伟 ');
      expect(field('Confirm Password').props.value).toBe('pass word&\t');
    },
  );

  it.each([
    [
      'an error text',
      json(409, '{"error":"This email is already registered"}'),
      'This email is already registered',
    ],
    ['no error member', json(400, '{}'), ''],
  ])('shows a refusal with %s and leaves the flag alone', async (_case, answer, shown) => {
    server.handler = () => answer;
    const app = openRegister({ stored: { isLoggedIn: 'false' } });
    await fillIn({});
    fireEvent.press(registerButton());
    expect(await messageBar()).toBe(shown);
    expect(app.preferences.data.get('isLoggedIn')).toBe('false');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps turning with nothing said when the refusal cannot be read', async () => {
    server.handler = () => json(400, '{"error":42}');
    const app = openRegister();
    await fillIn({});
    fireEvent.press(registerButton());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.preferences.data.get('isLoggedIn')).toBeUndefined();
  });

  it('keeps the texts when closed and reopened, with the agreement clear again', async () => {
    let answer = () => undefined as void;
    server.handler = () =>
      new Promise((resolve) => {
        answer = () => resolve(json(200, '{}'));
      });
    const app = openRegister();
    await fillIn({});
    fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the terms and service' }));
    fireEvent.press(registerButton());
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Opener');
    // The registration goes on without a screen; it still counts as a login.
    await waitFor(() => expect(server.received).toHaveLength(1));
    act(() => answer());
    await waitFor(() => expect(app.preferences.data.get('isLoggedIn')).toBe('true'));

    fireEvent.press(screen.getByRole('button', { name: 'Open /joinroute' }));
    await screen.findByText('Join Us');
    expect(field('Name').props.value).toBe('张伟');
    expect(field('Email').props.value).toBe('zhang.wei@veltra.org');
    expect(field('Password').props.value).toBe('secret');
    expect(
      screen.getByRole('checkbox', { name: 'I agree to the terms and service' }).props
        .accessibilityState,
    ).toEqual({ checked: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces itself by the login screen, whose close returns to the opener', async () => {
    openRegister();
    fireEvent.press(await screen.findByRole('link', { name: 'Login' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Join Us')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Opener')).toBeTruthy();
  });

  it.each([
    [
      0,
      ['BACK', 'Join Us', 'I agree to the terms and service', 'Already have an account? '],
      // The close control is named by its caption.
      ['Back', 'Register'],
      'Login',
      ['Name', 'Email', 'Password', 'Confirm Password'],
    ],
    [
      1,
      [
        'RETOUR',
        'Rejoignez-nous',
        "J'accepte les termes et le service",
        'Vous avez déjà un compte? ',
      ],
      ['Retour', 'Inscrivez-vous'],
      'ENTREZ',
      ['Nom', 'Email', 'Mot de passe', 'Confirmez le mot de passe'],
    ],
    [
      2,
      ['返回', '加入我们', 'Veltra行为守则', '已有帐户？'],
      ['返回', '注册'],
      '登录',
      ['名字', '电子邮件', '密码', '确认密码'],
    ],
  ])('with language %i shows its labels', async (language, texts, buttons, link, fields) => {
    openRegister({ language });
    await screen.findByText(texts[1] ?? '');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('link', { name: link })).toBeTruthy();
    for (const name of fields) expect(screen.getByLabelText(name).props.placeholder).toBe(name);
  });

  it('keeps the mismatch message in English in Chinese', async () => {
    openRegister({ language: 2 });
    await screen.findByText('加入我们');
    fireEvent.changeText(field('名字'), '张伟');
    fireEvent.changeText(field('电子邮件'), 'zhang.wei@veltra.org');
    fireEvent.changeText(field('密码'), 'a');
    fireEvent.changeText(field('确认密码'), 'b');
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect(await messageBar()).toBe('Passwords do not match');
  });

  it('logs only the refusal text, never the address or the password', async () => {
    server.handler = () => json(409, '{"error":"This email is already registered"}');
    const logged: string[] = [];
    const restore = setDebugLogSink((line) => logged.push(line));
    openRegister();
    await fillIn({ password: 'hunter2 secret' });
    fireEvent.press(registerButton());
    await messageBar();
    restore();
    expect(logged).toEqual(['This email is already registered']);
  });
});
