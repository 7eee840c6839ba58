/*
 * Runs made-up vitest reports and exit statuses through the summary that ends `npm test`, and
 * checks both the failure count and the printed lines.
 */
import { describe, expect, it } from 'vitest';

type Summary = (report: unknown, exitStatus: number | null) => { failed: number; lines: string[] };
const script = './test.mjs';
const { summaryLines } = (await import(script)) as { summaryLines: Summary };

describe('npm test summary', () => {
  it.each([
    ['all green', { numPassedTests: 12, numFailedTests: 0 }, 0, ['12 passed, 0 failed'], 0],
    ['skipped tests on a line of their own', { numPassedTests: 12, numFailedTests: 1, numPendingTests: 6, numTodoTests: 1 }, 1, ['7 skipped', '12 passed, 1 failed'], 1],
    ['a file that failed to load', { numPassedTests: 3, testResults: [{ status: 'failed', assertionResults: [] }] }, 1, ['3 passed, 1 failed'], 1],
    ['a suite that crashed', { numPassedTests: 3, numRuntimeErrorTestSuites: 2 }, 1, ['3 passed, 2 failed'], 2],
    ['no report but a failed run', null, 1, ['0 passed, 1 failed'], 1],
    ['a killed run', { numPassedTests: 5 }, null, ['5 passed, 1 failed'], 1],
  ])('%s', (_case, report, status, lines, failed) => {
    // A killed run has the status null, which is not 0, so five passes and no reported failure
    // still become '5 passed, 1 failed'.
    const summary = summaryLines(report, status);
    expect(summary).toEqual({ failed, lines });
    // The totals must be the last line even when a skipped count is printed, which therefore goes
    // first.
    expect(summary.lines.at(-1)).toMatch(/^\d+ passed, \d+ failed$/);
  });
});
