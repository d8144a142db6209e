import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Names that must never reach a log line: credentials, addresses and raw request bodies.
const SECRET =
  '/^(password|confirmPassword|pass|passwd|secret|token|email|e_mail|body|formBody|form|fields|hash)$/i';
const logCallee = [
  "CallExpression[callee.object.name='console']",
  "CallExpression[callee.name='debugLog']",
];
const secretInLog = logCallee.flatMap((call) => [
  {
    selector: `${call} Identifier[name=${SECRET}]`,
    message: 'Keep passwords, e-mails and form bodies out of log calls.',
  },
  {
    selector: `${call} MemberExpression > Identifier.property[name=${SECRET}]`,
    message: 'Keep passwords, e-mails and form bodies out of log calls.',
  },
]);

// The client sets these texts and the view models compare against them: one copy, in the client.
const RESULT_TEXT = '/^(Login Successful|Signup successful)$/';
const resultTextCopy = [
  `Literal[value=${RESULT_TEXT}]`,
  `TemplateElement[value.cooked=${RESULT_TEXT}]`,
].map((selector) => ({
  selector,
  message:
    'The account result texts are written once, in ApiService; compare against its constants.',
}));

// Libraries that only the platform layer may import.
const LIBRARIES = [
  {
    name: 'expo-audio',
    message: 'Use the recording player in src/platform/recording_player.',
  },
  {
    name: 'react-native-track-player',
    message: 'Use the audio service in src/platform/audio_service.',
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the preferences port in src/platform/preferences.',
  },
];

// Code above the platform layer goes through each folder's index, never a file behind it.
const PLATFORM_FRONT_DOORS = {
  group: ['@/platform/*/*'],
  message: 'Import the folder itself (@/platform/<folder>): its index.ts is the front door.',
};

// The package's own icon sets carry glyph maps of thousands of icons (16 KiB gzipped on the web
// for Material alone); the app draws the few it needs as outlines from src/platform/ui/icons.tsx.
const ICON_SETS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message:
    'Draw icons with MaterialIcons from @/platform/ui; add an outline there (scripts/make_fonts.mts) if one is missing.',
};

// Screens navigate through the app's own navigator; the stack library stays behind it, where the
// composition root hands it the routes.
const NAVIGATION_LIBRARY = {
  group: ['@react-navigation/*'],
  message: 'Navigate with useNavigator from @/platform/navigation.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      '.data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'assets/source/**',
      'android/**',
      'ios/**',
      'bench/.out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...secretInLog],
      // Pictures and fonts are bundled with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|ttf)$'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: LIBRARIES, patterns: [ICON_SETS, PLATFORM_FRONT_DOORS, NAVIGATION_LIBRARY] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the HTTP port in src/platform/http.' },
        { name: 'localStorage', message: 'Use the preferences port in src/platform/preferences.' },
      ],
    },
  },
  {
    // The composition root gives the stack its container options.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: LIBRARIES, patterns: [ICON_SETS, PLATFORM_FRONT_DOORS] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/services/api_service.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...secretInLog, ...resultTextCopy] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: 'tsconfig.json',
          // Both platforms' files, so that a circle through either is seen.
          extensions: ['.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
    },
  },
  {
    // The records stand on the platform layer alone, so no import circle can run through them.
    files: ['src/models/**/*.ts'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: LIBRARIES,
          patterns: [
            ICON_SETS,
            PLATFORM_FRONT_DOORS,
            NAVIGATION_LIBRARY,
            {
              group: ['@/*', '!@/platform', '!@/platform/*'],
              message: 'Records import only other records and @/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/ui/icons.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_SETS, NAVIGATION_LIBRARY] }] },
  },
  {
    files: ['src/platform/navigation/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_SETS] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', '__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
