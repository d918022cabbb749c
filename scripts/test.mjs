// Every check: type check, lint and format, unit tests, a production build synced into android/ and the browser tests.
// Ends with "N passed, N failed" over the unit and browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STAND_IN_HOST = 'http://localhost:8787';
const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(label, command, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, env });
  if (result.status !== 0) {
    broken = true;
    console.log(`✖ ${label} failed`);
  }
  return result.status === 0;
}

function vitest(label, projects) {
  const report = join(reports, `${label}.json`);
  const projectArgs = projects.flatMap((name) => ['--project', name]);
  run(label, 'npx', ['vitest', 'run', ...projectArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
  }
}

// Chromium and the fonts come from Debian's packages when this machine lacks them.
if (!run('system packages', 'bash', ['scripts/system_packages.sh'])) process.exit(1);
run('type check', 'npm', ['run', '--silent', 'typecheck']);
run('lint and format', 'npm', ['run', '--silent', 'lint']);
vitest('unit tests', ['app', 'service']);
// A production build needs both hosts; this one only shows that the app builds and syncs into android/, so the stand-in's address will do.
const productionHosts = { VITE_API_HOST: process.env.VITE_API_HOST || STAND_IN_HOST, VITE_STATIC_HOST: process.env.VITE_STATIC_HOST || STAND_IN_HOST };
if (run('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { ...process.env, ...productionHosts })) run('android sync', 'node', ['scripts/android_sync.mjs']);
vitest('browser tests', ['e2e']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
