/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

interface Found {
  ruleId: string | null;
  message: string;
  fatal?: boolean;
}

// ESLint loads its config with a dynamic import, which Jest's module sandbox refuses; so the
// snippets are linted by ESLint's Node API in a node process of their own, all in one go.
const LINT = `
import { ESLint } from 'eslint';
let input = '';
for await (const part of process.stdin) input += part;
const eslint = new ESLint({ overrideConfigFile: 'eslint.config.mjs' });
const found = [];
for (const { code, filePath } of JSON.parse(input)) {
  const [result] = await eslint.lintText(code, { filePath });
  found.push(result.messages.map(({ ruleId, message, fatal }) => ({ ruleId, message, fatal })));
}
process.stdout.write(JSON.stringify(found));
`;

async function lint(snippets: { code: string; filePath: string }[]): Promise<Found[][]> {
  const run = promisify(execFile)(process.execPath, ['--input-type=module', '-e', LINT], {
    cwd: __dirname,
    maxBuffer: 16 * 1024 * 1024,
  });
  run.child.stdin?.end(JSON.stringify(snippets));
  return JSON.parse((await run).stdout) as Found[][];
}

const SECRET_IN_LOG = 'Keep passwords, e-mails and form bodies out of log calls.';
// Exported, so that no snippet trips the unused-variable rule.
const declared = `export declare function debugLog(line: string): void;
export declare const password: string, confirmPassword: string, email: string, body: string;
export declare const Password: string;
export declare const form: { email: string }, user: { password: string }, status: number;
`;

const forbidden: [string, string][] = [
  ['a password to the debug log', 'debugLog(password);'],
  ['a form body to the console', "console.log('sent', body);"],
  ['an e-mail read from a form', 'console.error(form.email);'],
  ['a password in an object', 'console.warn({ password });'],
  ['a member inside a template', 'debugLog(`user ${user.password}`);'],
  ['a confirmation being trimmed', 'console.info(confirmPassword.trim());'],
  ['a name in another case', 'console.debug(Password);'],
  ['an address among other words', "debugLog(['refused', email].join(' '));"],
];

const allowed: [string, string][] = [
  ['a plain line', "debugLog('language 1');"],
  ['a status code', "console.log('answered', status);"],
  ['a password used outside any log call', 'const hidden = password.length;\nvoid hidden;'],
];

describe('the lint rule on log calls', () => {
  let results: Map<string, Found[]>;

  beforeAll(async () => {
    const snippets = [...forbidden, ...allowed].map(([, code]) => ({
      code: `${declared}${code}\n`,
      filePath: 'src/core/services/lint_probe.ts',
    }));
    const found = await lint(snippets);
    results = new Map(snippets.map(({ code }, i) => [code, found[i] ?? []]));
  }, 60_000);

  const of = (code: string) => results.get(`${declared}${code}\n`) ?? [];

  it.each(forbidden)('refuses %s', (_case, code) => {
    expect(of(code).filter(({ fatal }) => fatal)).toEqual([]);
    expect(of(code)).toContainEqual(
      expect.objectContaining({ ruleId: 'no-restricted-syntax', message: SECRET_IN_LOG }),
    );
  });

  it.each(allowed)('lets %s pass', (_case, code) => {
    expect(of(code)).toEqual([]);
  });
});

describe('the lint rule on the account result texts', () => {
  const ONE_COPY =
    'The account result texts are written once, in ApiService; compare against its constants.';
  // [case, file, code]
  const copies: [string, string, string][] = [
    [
      'a view model comparing against a copy of its own',
      'src/core/view_models/login_view_model.ts',
      "export const accepted = (m: string | null) => m === 'Login Successful';",
    ],
    [
      'a screen writing the other text in a template',
      'src/ui/views/join/register.tsx',
      'export const shown = `Signup successful`;',
    ],
  ];
  const originals: [string, string, string][] = [
    [
      'the client, where the texts are set',
      'src/core/services/api_service.ts',
      "export const LOGIN_SUCCESSFUL = 'Login Successful';",
    ],
    [
      'a test stating the text the user reads',
      'src/ui/views/join/login.test.tsx',
      "export const expected = 'Signup successful';",
    ],
  ];
  let results: Map<string, Found[]>;

  beforeAll(async () => {
    const snippets = [...copies, ...originals];
    const found = await lint(
      snippets.map(([, filePath, code]) => ({ code: `${code}\n`, filePath })),
    );
    results = new Map(snippets.map(([name], i) => [name, found[i] ?? []]));
  }, 60_000);

  it.each(copies)('refuses %s', (name) => {
    expect(results.get(name)?.filter(({ fatal }) => fatal)).toEqual([]);
    expect(results.get(name)).toContainEqual(expect.objectContaining({ message: ONE_COPY }));
  });

  it.each(originals)('lets %s pass', (name) => {
    expect(results.get(name)).toEqual([]);
  });
});

describe('the lint rules on imports', () => {
  const cases: [string, { code: string; filePath: string }, string | null][] = [
    [
      'a file behind a platform folder, from a screen',
      {
        code: "export { debugLog } from '@/platform/log/debug_log';\n",
        filePath: 'src/ui/probe.ts',
      },
      'no-restricted-imports',
    ],
    [
      'the front door of a platform folder, from a screen',
      { code: "export { debugLog } from '@/platform/log';\n", filePath: 'src/ui/probe.ts' },
      null,
    ],
    [
      'a file of its own folder, inside the platform layer',
      {
        code: "export { debugLog } from '../log/debug_log';\n",
        filePath: 'src/platform/ui/probe.ts',
      },
      null,
    ],
    [
      "the stack library's hooks, from a screen",
      {
        code: "export { useNavigation } from '@react-navigation/native';\n",
        filePath: 'src/ui/views/probe.ts',
      },
      'no-restricted-imports',
    ],
    [
      'the stack library, from another platform folder',
      {
        code: "export { useRoute } from '@react-navigation/native';\n",
        filePath: 'src/platform/ui/probe.ts',
      },
      'no-restricted-imports',
    ],
    [
      'the stack library, inside the navigation folder',
      {
        code: "export { createStackNavigator } from '@react-navigation/stack';\n",
        filePath: 'src/platform/navigation/probe.ts',
      },
      null,
    ],
    [
      'the stack library, from the composition root',
      {
        code: "export type { LinkingOptions } from '@react-navigation/native';\n",
        filePath: 'src/app/probe.ts',
      },
      null,
    ],
    [
      'the server client, from a record',
      {
        code: "export type { ApiService } from '@/core/services/api_service';\n",
        filePath: 'src/models/probe.ts',
      },
      'no-restricted-imports',
    ],
    [
      'an import circle through two records',
      // The catalogue record already imports the recording's.
      {
        code: "import { GetAllAudio } from './getAllAudio';\nexport const again = GetAllAudio;\n",
        filePath: 'src/models/audio.ts',
      },
      'import-x/no-cycle',
    ],
  ];

  let found: Found[][];
  beforeAll(async () => {
    found = await lint(cases.map(([, snippet]) => snippet));
  }, 60_000);

  it.each(cases.map((entry, i) => [...entry, i] as const))('%s', (_case, _snippet, rule, i) => {
    const rules = (found[i] ?? []).map(({ ruleId }) => ruleId);
    if (rule === null) expect(rules).toEqual([]);
    else expect(rules).toContain(rule);
  });
});
