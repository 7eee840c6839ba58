export type Handler<T = any> = (data: T) => void;

/** Named events with handlers called in registration order; a handler stands once per name. */
export class EventBus {
  _ons: Map<string, Handler[]> = new Map();

  on(name: string, handler: Handler): void {
    if (!name) throw new Error('name不能为空');
    if (typeof handler !== 'function') throw new Error(`handle of ${name}必须为函数`);
    const list = this._ons.get(name);
    if (!list) this._ons.set(name, [handler]);
    else if (!list.includes(handler)) list.push(handler);
  }

  off(name: string, handler?: Handler): void {
    if (!name) throw new Error('name不能为空');
    if (!handler) {
      this._ons.delete(name);
      return;
    }
    const list = this._ons.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this._ons.delete(name);
  }

  fire(name: string, data?: unknown): void {
    const list = this._ons.get(name);
    if (!list || list.length === 0) return;
    // The round runs over the list as it stood when it began.
    if (list.length === 1) {
      list[0](data);
      return;
    }
    const round = list.slice();
    for (let i = 0; i < round.length; i++) round[i](data);
  }

  has(name: string): boolean {
    return (this._ons.get(name)?.length ?? 0) > 0;
  }
}
