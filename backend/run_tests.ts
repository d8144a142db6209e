// Node 20's test runner takes no glob patterns, so the test files are listed here. The load test
// under load/ runs on its own (`npm run test:load`): it measures, and takes half a minute.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(process.argv[1] ?? 'backend/run_tests.ts');
const files = fs
  .readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.test.ts'))
  .filter(
    (file) => !file.split(path.sep).some((part) => part === 'node_modules' || part === 'load'),
  )
  .map((file) => path.join(root, file))
  .sort();

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', ...process.argv.slice(2), ...files],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
