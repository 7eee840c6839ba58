// Runs every test (lint and types are .ci/run's), then prints the closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The summary of a vitest JSON report: skipped tests (if any) on a line of their own, so the
 * last line is always exactly "N passed, N failed".
 */
export function summaryLines(report, exitStatus) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (report) {
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A file that fails to load counts as a failure even when it declared no test.
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
    }
  }
  if (exitStatus !== 0 && failed === 0) failed = 1;
  return { failed, lines: [...(skipped ? [`${skipped} skipped`] : []), `${passed} passed, ${failed} failed`] };
}

const direct = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (direct) {
  mkdirSync('e2e/artifacts', { recursive: true });
  const out = 'e2e/artifacts/vitest-report.json';
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...process.argv.slice(2)];
  const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Shanghai' } });
  const report = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null;
  const { failed, lines } = summaryLines(report, run.status);
  for (const line of lines) console.log(line);
  process.exit(failed > 0 || run.status !== 0 ? 1 : 0);
}
