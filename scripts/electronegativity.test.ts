/*
 * Feeds hand-built SARIF reports to the gate's filter and checks which findings come back as
 * unexpected, each as one line of text; an empty list means nothing stands out.
 */
import { describe, expect, it } from 'vitest';

const script = './electronegativity.mjs';
const { unexpectedFindings } = (await import(script)) as { unexpectedFindings: (sarif: unknown, root: string) => string[] };

const result = (ruleId: string, uri = '/repo/main/shell/electron.ts', line = 3) => ({
  ruleId,
  message: { text: `${ruleId} text` },
  locations: [{ physicalLocation: { artifactLocation: { uri }, region: { startLine: line } } }],
});

describe('electronegativity gate', () => {
  it.each([
    ['only the review reminders', [result('PRELOAD_JS_CHECK'), result('OPEN_EXTERNAL_JS_CHECK', '/repo/main/app.ts')], []],
    ['a missing policy', [result('PRELOAD_JS_CHECK'), result('CSP_GLOBAL_CHECK', 'file:///', 1)], ['CSP_GLOBAL_CHECK file:///:1 CSP_GLOBAL_CHECK text']],
    ['a middle-click finding', [result('AUXCLICK_JS_CHECK', '/repo/main/shell/electron.ts', 245)], ['AUXCLICK_JS_CHECK main/shell/electron.ts:245 AUXCLICK_JS_CHECK text']],
    ['no findings at all', [], []],
  ])('with %s fails on %j', (_name, results, expected) => {
    expect(unexpectedFindings({ runs: [{ results }] }, '/repo')).toEqual(expected);
  });
});
