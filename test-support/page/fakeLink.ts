// A link stand-in for the feed and session tests: records what is sent, fires what the test says.
import { EventBus } from '../../renderer/link/EventBus';
import { formatRequest, type Params } from '../../renderer/link/packets';

export interface Sent {
  name: string;
  params: Params;
  drop: boolean;
}

export class FakeLink {
  connected = true;
  bus = new EventBus();
  sent: Sent[] = [];
  held: Sent[] = [];
  subs: { name: string; params: Params; live: boolean }[] = [];

  send = (name: string, params: Params = {}, drop = false): (() => void) => {
    formatRequest(name, params, 0); // fails for an unknown name as the real link does
    const rec = { name, params: { ...params }, drop };
    if (this.connected) this.sent.push(rec);
    else if (!drop) this.held.push(rec);
    return () => {
      const at = this.held.indexOf(rec);
      if (at >= 0) this.held.splice(at, 1);
    };
  };

  subscribe = (name: string, params: Params = {}, unsubscribe = true, sendNow = true): ((tellServer?: boolean) => void) => {
    const sub = { name, params: { ...params }, live: true };
    this.subs.push(sub);
    if (this.connected && sendNow) this.sent.push({ name, params: { ...params }, drop: false });
    return (tellServer = true) => {
      if (!sub.live) return;
      sub.live = false;
      if (unsubscribe && tellServer && this.connected) {
        const field = name === 'subscribeTransaction' ? 'symbol' : 'id';
        this.sent.push({
          name,
          params: { ...params, [field]: String(params[field]).split(';').map((i) => `-${i}`).join(';') },
          drop: false,
        });
      }
    };
  };

  on = (name: string, h: (d: any) => void) => this.bus.on(name, h);
  off = (name: string, h?: (d: any) => void) => this.bus.off(name, h);
  fire = (name: string, data?: unknown) => this.bus.fire(name, data);

  /** Comes up: held requests go out after the "connected" handlers, as on the real link. */
  connect(): void {
    this.connected = true;
    this.fire('connected');
    for (const h of this.held.splice(0)) this.sent.push(h);
  }

  take(name?: string): Sent[] {
    const out = this.sent.filter((s) => !name || s.name === name);
    this.sent = this.sent.filter((s) => name && s.name !== name);
    return out;
  }
}
