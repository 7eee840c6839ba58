/*
 * Drives the QA settings panel against the real settings store and environment config, with its UI
 * dependencies replaced by doubles. Each test seeds localStorage, renders the panel with a fake
 * reload, clicks or types, then checks the fields on screen or the JSON that was stored. Since the
 * store and envConfig are shared by all tests here, seeding has to come before rendering: the
 * panel takes its starting values when it mounts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../../core/settings';
import { initEnvConfig } from '../../core/env';
import { makeLoginDoubles, type DoublesHolder } from '../../../test-support/page/loginDoubles.ts';
import { AppSetting } from './AppSetting.tsx';

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their factory
 * needs the holder to exist by then.
 */
const holder = vi.hoisted(() => ({ current: null }) as DoublesHolder);
vi.mock('./loginDeps.ts', async () => (await import('../../../test-support/page/loginDoubles.ts')).mockedLoginDeps(holder));

/**
 * Replaces the whole stored settings object, reopens the store on it, then rebuilds envConfig. The
 * order matters, as the environment shown by the panel comes from the seeded env.
 */
function seed(values: Record<string, unknown>) {
  localStorage.setItem('norva', JSON.stringify(values));
  settingsStore.open();
  initEnvConfig();
}

/**
 * Gives null when the row is not rendered, which is how the tests tell hidden address rows from
 * empty ones.
 */
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement | null;
/**
 * Reads localStorage directly, so the checks see what was persisted and not just what the store
 * holds in memory.
 */
const stored = () => JSON.parse(localStorage.getItem('norva')!);

beforeEach(() => {
  holder.current = makeLoginDoubles();
});
afterEach(cleanup);

describe('environment panel', () => {
  it('shows the address rows only for the custom environment, starting from the addresses the custom links use', () => {
    seed({ env: 'test' });
    render(<AppSetting reload={vi.fn()} />);
    expect((screen.getByLabelText('test') as HTMLInputElement).checked).toBe(true);
    expect(field('TSIP')).toBeNull();
    expect(screen.queryByText('重启后生效')).toBeNull();
    fireEvent.click(screen.getByLabelText('自定义'));
    // the host takes typed addresses at its next start
    expect(screen.getByText('重启后生效')).toBeTruthy();
    expect(field('TSIP')!.value).toBe('ws://trade.qa.lancheng.example:8091');
    expect(field('PSIP')!.value).toBe('ws://price.test.lancheng.example:8080');
    expect(field('strategyHost')!.value).toBe('http://strategy.qa.lancheng.example');
    expect(field('ostrelleHost')!.value).toBe('https://account.qa.lancheng.example');
    expect(field('TSIP')!.placeholder).toBe(field('TSIP')!.value);
    fireEvent.click(screen.getByLabelText('prod'));
    expect(field('TSIP')).toBeNull();
    expect(screen.queryByText('重启后生效')).toBeNull();
  });

  it('keeps the custom links where they are when switched without an edit', async () => {
    seed({ env: 'custom' });
    // Takes the real linkAddress, which in "custom" reads TSIP and PSIP at each call, so a changed
    // setting would show up in the second comparison.
    const { linkAddress } = await vi.importActual<typeof import('../links.ts')>('../links.ts');
    const before = [linkAddress('tradeWS'), linkAddress('ws')];
    render(<AppSetting reload={vi.fn()} />);
    fireEvent.click(screen.getByText('切换'));
    // Reopening the store and rebuilding envConfig does by hand what a page restart would do,
    // since reload is a fake here.
    settingsStore.open();
    initEnvConfig();
    expect([linkAddress('tradeWS'), linkAddress('ws')]).toEqual(before);
  });

  it('writes all eight choices, edited hidden addresses included, then reloads', () => {
    seed({ env: 'prod', quoteLog: true });
    // The expectation runs inside reload itself, so it fails if the panel reloads before the
    // choices are stored.
    const reload = vi.fn(() => expect(stored()).toMatchObject({ env: 'test', TSIP: 'wss://127.0.0.1:9002' }));
    const setSpy = vi.spyOn(settingsStore, 'save');
    render(<AppSetting reload={reload} />);
    fireEvent.click(screen.getByLabelText('自定义'));
    fireEvent.change(field('TSIP')!, { target: { value: 'wss://127.0.0.1:9002' } });
    fireEvent.change(field('ostrelleHost')!, { target: { value: 'http://127.0.0.1:9003' } });
    // Leaving "custom" hides the address rows, yet the two typed addresses must survive in the
    // panel's state and be saved.
    fireEvent.click(screen.getByLabelText('test'));
    fireEvent.click(screen.getByLabelText('Debug'));
    // quoteLog was seeded true, so this click turns it off, while the click on the trade log turns
    // an unset flag on.
    fireEvent.click(screen.getByLabelText('行情'));
    fireEvent.click(screen.getByLabelText('交易'));
    expect(stored().env).toBe('prod');
    fireEvent.click(screen.getByText('切换'));
    // The list pins the order of the writes and also shows that qaApp is not written while its box
    // stays ticked.
    expect(setSpy.mock.calls.map(([path]) => path)).toEqual(['env', 'TSIP', 'PSIP', 'strategyHost', 'ostrelleHost', 'appMode', 'quoteLog', 'tradeLog']);
    expect(stored()).toMatchObject({ env: 'test', ostrelleHost: 'http://127.0.0.1:9003', appMode: 'Debug', quoteLog: false, tradeLog: true });
    expect(reload).toHaveBeenCalledTimes(1);
    setSpy.mockRestore();
  });

  it('toggles the debug mode between Debug and Prod, starting unticked when unset', () => {
    seed({ env: 'custom', TSIP: 'ws://x:1' });
    render(<AppSetting reload={vi.fn()} />);
    const debug = screen.getByLabelText('Debug') as HTMLInputElement;
    expect(debug.checked).toBe(false);
    expect(field('TSIP')!.value).toBe('ws://x:1');
    fireEvent.click(debug);
    expect(debug.checked).toBe(true);
    fireEvent.click(debug);
    expect(debug.checked).toBe(false);
    fireEvent.click(screen.getByText('切换'));
    // Two clicks end at Prod, not back at the unset value the panel started with.
    expect(stored().appMode).toBe('Prod');
  });

  it('turns QA mode off with the reload only when asked to', () => {
    seed({ env: 'prod', qaApp: true });
    render(<AppSetting reload={vi.fn()} />);
    fireEvent.click(screen.getByText('切换'));
    expect(stored().qaApp).toBe(true);
    // The fake reload leaves the panel mounted, so the same render can be switched a second time
    // with the box now unticked.
    fireEvent.click(screen.getByLabelText('保留QA模式'));
    fireEvent.click(screen.getByText('切换'));
    expect(stored().qaApp).toBe(false);
  });
});
