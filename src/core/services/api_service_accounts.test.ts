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

  it('posts the login form in its field order', async () => {
    await call.login();
    expect(server.received).toEqual([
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
    expect(server.received).toEqual([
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

  it('keeps the address and the password out of a logged refusal that quotes them', async () => {
    const reason = `${member.email} is already registered (password "${member.password}")`;
    server.handler = () => json(409, JSON.stringify({ error: reason }));
    const result = await call.signup();
    expect(result.message).toBe(reason);
    expect(logged).toEqual(['[hidden] is already registered (password "[hidden]")']);
  });
});
