// Runs the Electron security scanner over the host (main/) and fails on any finding but its two
// review reminders (the preload script and openExternal, both reviewed: see main/shell/electron.ts
// and main/app.ts). Release lists cannot be fetched here, so that check is left out; the Electron
// version is the one installed, since the scanner cannot find it from main/ alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REVIEW_REMINDERS = ['PRELOAD_JS_CHECK', 'OPEN_EXTERNAL_JS_CHECK'];

/** The findings of a SARIF report that are not review reminders, as "CHECK file:line message". */
export function unexpectedFindings(sarif, root) {
  const out = [];
  for (const run of sarif.runs ?? []) {
    for (const result of run.results ?? []) {
      if (REVIEW_REMINDERS.includes(result.ruleId)) continue;
      const where = result.locations?.[0]?.physicalLocation;
      const file = where?.artifactLocation?.uri ?? '';
      const line = where?.region?.startLine ?? 0;
      out.push(`${result.ruleId} ${file.startsWith('/') ? path.relative(root, file) : file}:${line} ${result.message?.text ?? ''}`);
    }
  }
  return out;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const require = createRequire(import.meta.url);
  const bin = path.join(path.dirname(require.resolve('@doyensec/electronegativity/package.json')), 'dist', 'index.js');
  const electron = JSON.parse(readFileSync(path.join(root, 'node_modules', 'electron', 'package.json'), 'utf8')).version;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'electronegativity-'));
  const report = path.join(dir, 'report.sarif');
  try {
    const run = spawnSync(process.execPath, [bin, '-i', path.join(root, 'main'), '-x', 'AvailableSecurityFixesGlobalCheck', '-e', electron, '-o', report], {
      encoding: 'utf8',
    });
    let sarif;
    try {
      sarif = JSON.parse(readFileSync(report, 'utf8'));
    } catch {
      console.error(`electronegativity gave no report:\n${run.stderr || run.stdout}`);
      return 1;
    }
    const findings = unexpectedFindings(sarif, root);
    for (const finding of findings) console.error(`electronegativity: ${finding}`);
    return findings.length ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();
