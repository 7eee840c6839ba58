import type { ReactNode } from 'react';
import { nextSerial } from '../helpers/txid.ts';

export type NotieType = 'error' | 'info';

export interface NotieItem {
  id?: string;
  type?: NotieType;
  content?: ReactNode;
  /** ms until the item closes itself; 5000 when absent, 0 keeps it until closed by hand. */
  delay?: number;
}

export interface ShownNotie {
  id: string;
  type: NotieType;
  content: ReactNode;
  delay: number;
}

export const NOTIE_ICONS: Readonly<Record<NotieType, string>> = Object.freeze({ error: 'toast_failed', info: 'toast_succeed' });

/**
 * The toast list: items in the order shown, one timer per id. An item given the id of a shown
 * item takes its place.
 */
export class NotieController {
  readonly icons = NOTIE_ICONS;
  readonly defalutDelay = 5000;
  private items: readonly ShownNotie[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  getItems = (): readonly ShownNotie[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows an item and returns its id. */
  show = (item: NotieItem = {}): string => {
    const given = item && typeof item === 'object' ? item : {};
    const id =
      (typeof given.id === 'string' && given.id !== '') || typeof given.id === 'number' ? String(given.id) : `notie_${nextSerial()}`;
    const delay = typeof given.delay === 'number' && Number.isFinite(given.delay) && given.delay >= 0 ? given.delay : this.defalutDelay;
    const shown: ShownNotie = {
      id,
      type: given.type === 'error' ? 'error' : 'info',
      content: given.content ?? '',
      delay,
    };
    const at = this.items.findIndex((i) => i.id === id);
    this.set(at >= 0 ? this.items.map((i, n) => (n === at ? shown : i)) : [...this.items, shown]);

    this.stopTimer(id);
    if (delay !== 0) this.timers.set(id, setTimeout(() => this.hide(id), delay));
    return id;
  };

  hide = (id: string): void => {
    this.stopTimer(id);
    if (!this.items.some((i) => i.id === id)) return;
    this.set(this.items.filter((i) => i.id !== id));
  };

  private stopTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private set(items: readonly ShownNotie[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's one toast list. */
export const notie = new NotieController();
