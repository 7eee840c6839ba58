// Dialog ports for the stand-in: a real dialog program when one is installed (else the stand-in
// draws its own, see pageDialogs.ts), and a scripted double for tests.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { onPath } from './onPath';
import { PageDialogs } from './pageDialogs';
import type { DialogPort, FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellWindow } from './types';

function filterArgs(filters: FileFilter[]): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
}

function run(cmd: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => (out += d));
    child.on('error', () => resolve({ code: -1, out: '' }));
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
  });
}

/** zenity, when it is on PATH; else null. */
export function commandDialogs(): DialogPort | null {
  const zenity = onPath(['zenity']);
  if (!zenity) return null;
  return {
    async showSaveDialog(_w, o) {
      const r = await run(zenity, ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title}`, `--filename=${o.defaultPath}`, ...filterArgs(o.filters)]);
      const filePath = r.out.trim();
      return r.code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showOpenDialog(_w, o) {
      const r = await run(zenity, ['--file-selection', `--title=${o.title}`, `--filename=${o.defaultPath}${path.sep}`, ...filterArgs(o.filters)]);
      const filePath = r.out.trim();
      return r.code === 0 && filePath ? { canceled: false, filePaths: [filePath] } : { canceled: true, filePaths: [] };
    },
    async showMessageBox(_w, o) {
      await run(zenity, [o.type === 'error' ? '--error' : '--info', `--title=${o.title ?? ''}`, `--text=${o.message}`]);
    },
    showErrorBox(title, content) {
      void run(zenity, ['--error', `--title=${title}`, `--text=${content}`]);
    },
  };
}

/**
 * The stand-in's dialogs: the given port; else zenity when installed; else ("page", or no dialog
 * program) dialogs drawn in windows that `openWindow` makes.
 */
export function standInDialogs(given: DialogPort | 'page' | undefined, openWindow: () => Promise<Page>): DialogPort {
  if (given && given !== 'page') return given;
  return (given === undefined ? commandDialogs() : null) ?? new PageDialogs(openWindow);
}

export type DialogCall =
  | { kind: 'save'; window: ShellWindow | null; options: SaveDialogOptions }
  | { kind: 'open'; window: ShellWindow | null; options: OpenDialogOptions }
  | { kind: 'message'; window: ShellWindow | null; options: MessageBoxOptions }
  | { kind: 'error'; title: string; content: string };

/**
 * Test double: answers file dialogs from queues (a path, or null for "cancelled"; an empty
 * queue cancels) and records every call.
 */
export class ScriptedDialogs implements DialogPort {
  readonly calls: DialogCall[] = [];
  readonly saveAnswers: (string | null)[] = [];
  readonly openAnswers: (string | null)[] = [];
  private waiters: (() => void)[] = [];

  private record(call: DialogCall): void {
    this.calls.push(call);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once a call matching `pick` has been recorded. */
  async waitFor(pick: (call: DialogCall) => boolean, timeoutMs = 5000): Promise<DialogCall> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.calls.find(pick);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('dialog call did not come');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions) {
    this.record({ kind: 'save', window, options });
    const answer = this.saveAnswers.shift() ?? null;
    return answer === null ? { canceled: true } : { canceled: false, filePath: answer };
  }

  async showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions) {
    this.record({ kind: 'open', window, options });
    const answer = this.openAnswers.shift() ?? null;
    return answer === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [answer] };
  }

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions) {
    this.record({ kind: 'message', window, options });
  }

  showErrorBox(title: string, content: string) {
    this.record({ kind: 'error', title, content });
  }
}
