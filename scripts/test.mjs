#!/usr/bin/env node
// The one test command: every check the project has, in order, with a summary.
// Each step runs even when an earlier one failed, so one run shows everything.
import { spawnSync } from 'node:child_process';

/**
 * A CI value already set by the caller is kept, since a step's own settings override the inherited
 * environment when it runs.
 */
const exportEnv = { EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

/**
 * Each entry holds a name, a command, its arguments and, optionally, extra environment variables.
 * The name is also what the command-line words are matched against, so renaming a step changes how
 * it is selected.
 */
const steps = [
  ['type check (devices)', 'npx', ['tsc', '--noEmit']],
  ['type check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['type check (service worker)', 'npx', ['tsc', '--noEmit', '-p', 'src/worker/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'npm', ['run', '--silent', 'test:server']],
  [
    'web bundle',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-check-web'],
    exportEnv,
  ],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-check-android'],
    exportEnv,
  ],
  [
    'ios bundle',
    'npx',
    ['expo', 'export', '--platform', 'ios', '--output-dir', 'dist-check-ios'],
    exportEnv,
  ],
  // Autolinking, the prebuilt Android and iOS projects, and builds refused for bad settings.
  ['native project', 'npx', ['tsx', '--test', 'scripts/nativeProject.test.ts']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
  ['benchmark (quick mode)', 'npm', ['run', '--silent', 'bench', '--', '--quick']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args, env] of steps) {
  // With no words every step runs; otherwise one matching word is enough. The match is a
  // case-sensitive substring, so "bundle" picks the web, android and ios bundles.
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  // Spreading an undefined env adds nothing, so steps without one simply inherit the environment.
  // The call blocks, which keeps the steps in order and their output unmixed.
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failures.
  const ok = run.status === 0;
  results.push({ name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${results.at(-1).seconds} s)`);
}

console.log('\nSummary');
for (const { name, ok, seconds } of results)
  console.log(`  ${ok ? 'ok    ' : 'FAILED'} ${name} (${seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
// The exit code is 1 however many steps failed, and comes only after the whole summary is printed.
process.exit(failed ? 1 : 0);
