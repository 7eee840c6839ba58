/**
 * Delivers data synchronously to the handlers registered under an event name, from the highest
 * priority down. Registration keeps two views of an entry in step: a sorted list of priority texts
 * that sets the firing order, and one handler set per text. Firing, removal and counting walk that
 * list to reach the sets.
 */
export type FireHandler = (data?: any) => void;

interface EventEntry {
  /** Priorities in use, as texts, highest first. */
  priority: string[];
  handles: Record<string, Set<FireHandler>>;
}

/** Event bus with named events and numeric priorities; higher priorities are called first. */
export class OnFire {
  ons: Record<string, EventEntry> = {};

  on(name: string, handle: FireHandler, priority: number = 0): void {
    if (!name) throw 'name不能为空';
    if (typeof handle !== 'function') throw 'handle of ' + name + '必须为函数';
    if (typeof priority !== 'number' || Number.isNaN(priority)) throw 'priority of ' + priority + ' 必须为数字';
    const entry = (this.ons[name] ??= { priority: [], handles: {} });
    const key = String(priority);
    if (!entry.handles[key]) {
      entry.handles[key] = new Set();
      entry.priority.push(key);
      entry.priority.sort((a, b) => Number(b) - Number(a));
    }
    entry.handles[key].add(handle);
  }

  fire(name: string, data?: unknown): void {
    const entry = this.ons[name];
    if (!entry) return;
    // The list is copied once, but a set only when its turn comes: a lower-priority handler
    // removed during the round is skipped, while changes to the running set wait for the next
    // fire.
    for (const key of [...entry.priority]) {
      for (const handle of [...(entry.handles[key] ?? [])]) handle(data);
    }
  }

  off(name: string, handle?: FireHandler): void {
    if (!name) throw 'name不能为空';
    const entry = this.ons[name];
    if (!entry) return;
    if (!handle) {
      delete this.ons[name];
      return;
    }
    for (const key of entry.priority) entry.handles[key]?.delete(handle);
  }

  size(name: string): number {
    const entry = this.ons[name];
    if (!entry) return 0;
    return entry.priority.reduce((sum, key) => sum + (entry.handles[key]?.size ?? 0), 0);
  }
}

export const onfire = new OnFire();
