/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { config } from '@/config';
import { setDebugLogSink } from '@/platform/log';
import { withLoopbackAccountServer } from '@/test_utils/account_server';
import { json, unreachableBaseUrl, type Answer } from '@/test_utils/loopback_server';

import { ApiService } from './api_service';

const server = withLoopbackAccountServer();
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  logged = [];
  restoreLog = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => restoreLog());

const member = {
  fullName: '张伟',
  email: 'zhang.wei@veltra.org',
  password: 'pass word&more',
  confirmPassword: 'pass word&more',
};
const call = {
  login: () => new ApiService().login({ email: member.email, password: member.password }),
  signup: () => new ApiService().signup(member),
};
const html = (status: number): Answer => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body: '<html><body>Internal Server Error</body></html>',
});

describe('ApiService account operations', () => {
  it.each<[string, keyof typeof call, Answer, string | null, string[]]>([
    ['login accepted with {}', 'login', json(200, '{}'), 'Login Successful', []],
    [
      'login refused with a text of its own',
      'login',
      json(401, '{"error":"No such member"}'),
      'Email or Password is incorrect',
      [],
    ],
    ['signup accepted with {}', 'signup', json(200, '{}'), 'Signup successful', []],
    [
      'signup refused with an error text',
      'signup',
      json(409, '{"error":"This email is already registered"}'),
      'This email is already registered',
      ['This email is already registered'],
    ],
    [
      'signup refused with an error text in Chinese',
      'signup',
      json(409, '{"error":"该电子邮件已注册"}'),
      '该电子邮件已注册',
      ['该电子邮件已注册'],
    ],
    ['signup refused without an error member', 'signup', json(400, '{}'), null, ['null']],
    // Only 200 is an acceptance, also among the other 2xx statuses.
    ['login answered 201 with {}', 'login', json(201, '{}'), 'Email or Password is incorrect', []],
    ['login answered 202 with {}', 'login', json(202, '{}'), 'Email or Password is incorrect', []],
    ['signup answered 201 with {}', 'signup', json(201, '{}'), null, ['null']],
    ['signup refused with a null error', 'signup', json(400, '{"error":null}'), null, ['null']],
  ])('%s', async (_case, operation, answer, message, log) => {
    server.handler = () => answer;
    const result = await call[operation]();
    expect(result).toEqual({ data: null, message, isError: false });
    expect(logged).toEqual(log);
    expect(server.received).toHaveLength(1);
  });

  it.each<[string, keyof typeof call, Answer]>([
    ['login accepted with an empty body', 'login', json(200, '')],
    ['login answered with an HTML error page', 'login', html(500)],
    ['login refused with an HTML page', 'login', html(401)],
    ['login accepted with a JSON list', 'login', json(200, '[]')],
    ['signup accepted with an empty body', 'signup', json(200, '')],
    ['signup answered with an HTML error page', 'signup', html(500)],
    ['signup refused with a numeric error', 'signup', json(400, '{"error":42}')],
    ['signup refused with an object as error', 'signup', json(400, '{"error":{"code":1}}')],
    ['signup refused with a JSON number', 'signup', json(400, '7')],
    ['signup answered 204 without a body', 'signup', { status: 204, body: '' }],
  ])('fails for %s, logging nothing', async (_case, operation, answer) => {
    server.handler = () => answer;
    await expect(call[operation]()).rejects.toThrow();
    expect(logged).toEqual([]);
  });

  it.each(['login', 'signup'] as const)('%s fails without a network', async (operation) => {
    jest.replaceProperty(config, 'accountBaseUrl', await unreachableBaseUrl());
    await expect(call[operation]()).rejects.toThrow();
    expect(logged).toEqual([]);
  });

  it.each<[keyof typeof call, number]>([
    ['login', 302],
    ['login', 307],
    ['signup', 303],
    ['signup', 308],
  ])('%s fails on a %i and sends the form nowhere else', async (operation, status) => {
    server.handler = ({ path }) =>
      path === '/accepted'
        ? json(200, '{}')
        : { status, headers: { location: '/accepted' }, body: '' };
    await expect(call[operation]()).rejects.toThrow();
    expect(server.received.map(({ path }) => path)).toEqual([`/api/v1/users/${operation}`]);
  });

  it('posts the login form in its field order', async () => {
    await call.login();
    expect(server.received).toMatchObject([
      {
        method: 'POST',
        path: '/api/v1/users/login',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        body: 'email=zhang.wei%40veltra.org&password=pass+word%26more',
      },
    ]);
  });

  it('posts the signup form in its field order, with lower-case names', async () => {
    await new ApiService().signup({ ...member, confirmPassword: 'other~*' });
    expect(server.received).toMatchObject([
      {
        method: 'POST',
        path: '/api/v1/users/signup',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        body:
          'fullname=%E5%BC%A0%E4%BC%9F&email=zhang.wei%40veltra.org' +
          '&password=pass+word%26more&confirmpassword=other~%2A',
      },
    ]);
  });

  it('hands each call a fresh holder, and two calls send two requests', async () => {
    const service = new ApiService();
    const [first, second] = await Promise.all([
      service.login({ email: member.email, password: member.password }),
      service.login({ email: member.email, password: member.password }),
    ]);
    expect(first).not.toBe(second);
    expect(server.received).toHaveLength(2);
  });

  // What the server's refusal quotes back, and the one line the debug log gets for it.
  it.each<[string, Partial<typeof member>, string, string]>([
    [
      'the address and the password as typed',
      {},
      `${member.email} is already registered (password "${member.password}")`,
      '[hidden] is already registered (password "[hidden]")',
    ],
    [
      'a one-letter password that the marker itself holds',
      { email: 'ada@veltra.org', password: 'd', confirmPassword: 'd' },
      'ada@veltra.org: d is too short',
      '[hidden]: [hidden] is too short',
    ],
    [
      'a password that holds the whole address',
      { email: 'ann@veltra.org', password: 'ann@veltra.org!', confirmPassword: 'ann@veltra.org!' },
      'ann@veltra.org! may not be a password',
      '[hidden] may not be a password',
    ],
    [
      'the address in other letter cases',
      { email: 'Zhang.Wei@Veltra.org' },
      'ZHANG.WEI@VELTRA.ORG and zhang.wei@veltra.org are taken',
      '[hidden] and [hidden] are taken',
    ],
    [
      'the form as it was sent',
      {},
      'unreadable: email=zhang.wei%40veltra.org&password=pass+word%26more',
      'unreadable: email=[hidden]&password=[hidden]',
    ],
    [
      'percent escapes in lower case, and a space as %20',
      { password: 'ça va/ok', confirmPassword: 'ça va/ok' },
      'refused %c3%a7a+va%2fok, %C3%A7A%20VA%2FOK',
      'refused [hidden], [hidden]',
    ],
    [
      'a confirmation unlike the password',
      { confirmPassword: 'other~*' },
      'pass word&more is not other~* (other~%2A)',
      '[hidden] is not [hidden] ([hidden])',
    ],
    [
      'marks that patterns would read as operators',
      { password: 'a.b*(c)', confirmPassword: 'a.b*(c)' },
      'a.b*(c) or axbb(c)',
      '[hidden] or axbb(c)',
    ],
    [
      'a one-letter password, as a word and inside words',
      { password: 'e', confirmPassword: 'e' },
      'already registered: e is too short',
      'already registered: [hidden] is too short',
    ],
    [
      'a password inside longer words, in any letter case',
      { password: 'Reg', confirmPassword: 'Reg' },
      'Registration refused: reg, REG-1',
      'Registration refused: [hidden], [hidden]-1',
    ],
    [
      'the password null, and the word null',
      { password: 'null', confirmPassword: 'null' },
      'null is not accepted (nullable)',
      '[hidden] is not accepted (nullable)',
    ],
    [
      'nothing, when the password trimmed to nothing',
      { password: '', confirmPassword: '' },
      'The password is empty',
      'The password is empty',
    ],
  ])(
    'logs a refusal that quotes %s with the credentials hidden',
    async (_case, sent, reason, line) => {
      server.handler = () => json(409, JSON.stringify({ error: reason }));
      const result = await new ApiService().signup({ ...member, ...sent });
      expect(result.message).toBe(reason);
      expect(logged).toEqual([line]);
    },
  );

  it('logs the word null for a missing reason, whatever the password', async () => {
    server.handler = () => json(400, '{}');
    const sent = { password: 'null', confirmPassword: 'null' };
    const result = await new ApiService().signup({ ...member, ...sent });
    expect(result.message).toBeNull();
    expect(logged).toEqual(['null']);
  });
});
