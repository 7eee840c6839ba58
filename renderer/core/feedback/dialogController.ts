import { isValidElement, type ReactNode } from 'react';
import { logger } from '../logger.ts';
import { isNode } from '../widgets/renderable.tsx';

export interface DialogRow {
  key?: string;
  title?: string;
  value?: ReactNode;
}

export type DialogCallback = (index: number) => unknown;

export interface DialogOptions {
  title?: ReactNode;
  content?: ReactNode | DialogRow[];
  btns?: string[];
  cb?: DialogCallback;
  closeShow?: boolean;
}

export interface DialogState {
  show: boolean;
  title: ReactNode;
  content: ReactNode | DialogRow[];
  btns: string[];
  cb?: DialogCallback;
  closeShow: boolean;
  /** Which question is on screen; a press meant for an earlier one is ignored. */
  serial: number;
  /** When the question on screen was shown (the clock of key events' `timeStamp`). */
  shownAt?: number;
}

const HIDDEN: Omit<DialogState, 'serial'> = Object.freeze({
  show: false,
  title: '提示',
  content: '',
  btns: Object.freeze(['确定']) as string[],
  cb: undefined,
  closeShow: true,
});

const isRowList = (value: unknown): value is DialogRow[] =>
  Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null && !isValidElement(row));

/**
 * State of the one modal dialog. `show` merges the given title, content and close flag over a
 * shown dialog; buttons and callback always belong to the latest question, so a shown dialog's
 * callback never answers a later dialog's buttons.
 */
export class DialogController {
  private state: DialogState = { ...HIDDEN, serial: 0 };
  private readonly listeners = new Set<() => void>();

  getState = (): DialogState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show = (options: DialogOptions = {}): void => {
    const given = options && typeof options === 'object' ? options : {};
    const base = this.state.show ? this.state : HIDDEN;
    this.set({
      show: true,
      // A title or content that cannot be drawn keeps what the dialog would show without it.
      title: given.title !== undefined && isNode(given.title) ? given.title : base.title,
      content: given.content !== undefined && (isNode(given.content) || isRowList(given.content)) ? given.content : base.content,
      closeShow: typeof given.closeShow === 'boolean' ? given.closeShow : base.closeShow,
      btns: Array.isArray(given.btns) ? given.btns.map((b) => String(b ?? '')) : HIDDEN.btns,
      cb: typeof given.cb === 'function' ? given.cb : undefined,
      serial: this.state.serial + 1,
      shownAt: typeof performance !== 'undefined' ? performance.now() : 0,
    });
  };

  hide = (): void => {
    if (!this.state.show) return;
    this.set({ ...HIDDEN, serial: this.state.serial });
  };

  /**
   * A button press on the dialog of `serial` (the shown one when not given). Ignored once that
   * dialog is closing or replaced. A true result of the callback keeps the dialog open; a dialog
   * the callback itself shows stays up.
   */
  press = (index: number, serial: number = this.state.serial): void => {
    const { show, cb } = this.state;
    if (!show || serial !== this.state.serial) return;
    let keep = false;
    if (cb) {
      try {
        keep = Boolean(cb(index));
      } catch (error) {
        logger.error(error);
      }
    }
    if (!keep && this.state.serial === serial) this.hide();
  };

  /** Enter: the last button of the shown dialog. */
  pressLast = (): void => {
    if (this.state.show && this.state.btns.length > 0) this.press(this.state.btns.length - 1);
  };

  private set(next: DialogState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's one dialog. */
export const dialog = new DialogController();
