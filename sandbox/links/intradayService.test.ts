/*
 * Checks intraday minute data, session texts and market status against a sandbox whose clock each
 * test sets for itself. `start` boots the sandbox and connects a client, `subscribe` fetches the
 * day so far, and the control object then moves prices or time by hand. The sandbox and its
 * clients are held in module variables so that `afterEach` can release them even when a test
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.ts';
import { LinkClient } from '../../test-support/wire/linkClient.ts';
import { beijingSessionText } from './chartService.ts';

type Body = Record<string, any>;

let sb: Sandbox | null = null;
const clients: LinkClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not close
  // them again.
  for (const c of clients.splice(0)) c.close();
  await sb?.stop();
  sb = null;
});

async function start(clockStart: number): Promise<LinkClient> {
  sb = await startSandbox({ seed: 8, stepMs: 0, sessions: 'clock', clockStart });
  const c = await new LinkClient(sb.urls.ws, { clientid: 'VOKPCPrice_c_norva_5.2.0' }).connect();
  clients.push(c);
  return c;
}

const subscribe = (c: LinkClient, id: string) =>
  c.ask({ pt: 104, id, ctype: 1, count: -2, period: 'DC', refresh: 1 }, (p) => p.pt === 335 && p.period === 'DC' && p.id === id);

// Wednesday 2026-12-30, 10:00 Beijing
const WED_1000 = Date.UTC(2026, 11, 30, 2, 0);

describe('intraday minutes', () => {
  it('the running minute grows its volume each step and averages the whole day', async () => {
    const c = await start(WED_1000);
    const first = await subscribe(c, '600519.SH.SC');
    const history = first.d as Body[];
    const dayVolume = history.reduce((n, m) => n + m.v, 0);
    const current = history[history.length - 1];
    const live: Body[] = [];
    for (let i = 0; i < 2; i++) {
      // A single-entry `d` marks a live update, as opposed to the full history.
      const next = c.waitFor((p) => p.pt === 335 && p.id === '600519.SH.SC' && p.d?.length === 1);
      sb!.control.step();
      live.push((await next).d[0]);
    }
    // the walk's steps replace the minute the reply ended with
    expect(live[0].dtime).toBe('1000');
    const step = live[1].v - live[0].v;
    // The first update already contains one step: if the reply ended at 1000 and the updates show
    // 1100 and 1200, the step is 100 and 1100 = 1000 + 100.
    expect(live[0].v).toBe(current.v + step);
    // Each step's volume is weighted with the price of that step, while the history already covers
    // the minute's earlier volume at its earlier price.
    const amount = history.reduce((a, m) => a + m.c * m.v, 0) + live[0].c * step + live[1].c * step;
    expect(live[1].avgpx).toBeCloseTo(amount / (dayVolume + 2 * step), 1);
  });

  it('a suspended symbol has the session but no minutes', async () => {
    const c = await start(WED_1000);
    const r = await subscribe(c, '000670.SZ.SC');
    expect(r.session).toBe('09:30:00-11:30:00,13:00:00-15:00:00');
    expect(r.d).toEqual([]);
  });

  it('US minutes and sessions go out on the Beijing clock', async () => {
    // 22:40 Beijing, 09:40 New York in winter
    const c = await start(Date.UTC(2026, 11, 30, 14, 40));
    const r = await subscribe(c, 'TSLA.US.SC');
    expect(r.session).toBe(beijingSessionText('US', sb!.control.now()));
    const [start0, end0] = r.session.split('-');
    // Compared as text, an overnight session starts later than it ends, as '22:30' sorts after
    // '05:00'.
    expect(start0 > end0).toBe(true);
    expect(r.d.length).toBeGreaterThan(0);
  });

  it('the market status follows the clock', async () => {
    // 03:29 UTC is 11:29 in Beijing, so two minutes more pass the 11:30 end of the morning
    // session.
    const c = await start(Date.UTC(2026, 11, 30, 3, 29));
    const next = c.waitFor((p) => p.pt !== 335 && p.sesname === 'SH');
    sb!.control.advanceClock(2 * 60_000);
    const status = await next;
    expect(status).toMatchObject({ sesname: 'SH', tdat: '2026-12-30' });
    expect(status.status).not.toBe(2);
  });
});
