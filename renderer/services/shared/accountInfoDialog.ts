// State of the one account-information dialog, mounted at start-up for the whole run.
import type { DialogRow } from '../../core/feedback';
import { Logger } from '../../core/logger';

export interface AccountInfoState {
  show: boolean;
  title: string;
  content: DialogRow[];
  btns: string[];
  cb?: (index: number) => unknown;
  closeShow: boolean;
}

/**
 * The freeze covers only the top level. Each copy made by spreading it shares the same `content`
 * and `btns` arrays, so these must be replaced through `show`, never pushed to.
 */
const DEFAULTS: AccountInfoState = Object.freeze({ show: false, title: '提示', content: [], btns: ['确定'], cb: undefined, closeShow: true }) as AccountInfoState;
const log = new Logger({ prefix: '[账户信息] ' });

export class AccountInfoController {
  private state: AccountInfoState = { ...DEFAULTS };
  private readonly listeners = new Set<() => void>();

  /**
   * Returns the same object until the next `set` replaces it, so a subscriber can detect a change
   * by comparing references.
   */
  getState = (): AccountInfoState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show = (options: Partial<Omit<AccountInfoState, 'show'>> = {}): void => {
    // Merges over the current state: a second `show` while the dialog is open keeps the fields it
    // does not pass, `cb` included. After `hide` the merge starts from the defaults again.
    this.set({ ...this.state, ...options, show: true });
  };

  hide = (): void => {
    this.set({ ...DEFAULTS });
  };

  /** A button: the callback may keep the dialog open by returning a true value. */
  confirm = (index: number): void => {
    if (!this.state.show) return;
    let keep = false;
    if (typeof this.state.cb === 'function') {
      try {
        // The result is not awaited: a promise counts as true and keeps the dialog open. A throw
        // leaves `keep` false, so the dialog closes after the error is logged.
        keep = Boolean(this.state.cb(index));
      } catch (error) {
        log.error(error);
      }
    }
    if (!keep) this.hide();
  };

  private set(next: AccountInfoState): void {
    this.state = next;
    // Walks a copy, so a listener may subscribe or unsubscribe during the round without disturbing
    // it.
    for (const l of [...this.listeners]) l();
  }
}

export const accountInfoDialog = new AccountInfoController();
