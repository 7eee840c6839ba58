/*
 * Renders the header under three environment settings and checks that production shows no
 * environment column, while the others show four lines in a fixed order: environment, trade,
 * quotes, version.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { initEnvConfig } from '../../core/env';
import { openSettings } from '../../core/store/testSupport';
import { Header } from './Header';

afterEach(cleanup);

describe('Header', () => {
  it.each([
    ['prod', {}, null],
    ['test', {}, 'test'],
    ['custom', { PSIP: 'ws://127.0.0.1:7001', TSIP: 'ws://127.0.0.1:7002' }, 'custom'],
  ])('in "%s" shows the product title and the environment column only outside production', (env, extra, shown) => {
    // The order matters: the settings are read by initEnvConfig, and the header reads the result
    // once, on its first render.
    openSettings({ env, ...extra });
    initEnvConfig();
    const { container } = render(<Header leftNavShow />);
    expect(container.textContent).toContain('澜橙交易');
    const column = container.querySelector('[data-env]');
    if (shown === null) {
      expect(column).toBeNull();
      return;
    }
    const lines = [...column!.children].map((el) => el.textContent);
    expect(lines[0]).toBe(`当前环境: ${shown}`);
    expect(lines[1]).toMatch(/^交易:\S+$/);
    expect(lines[2]).toMatch(/^行情:\S+$/);
    expect(lines[3]).toBe('版号: 5.2.0-202612111735');
    // The trade line takes its host from TSIP (port 7002) and the quotes line from PSIP (port
    // 7001), with the ws scheme dropped.
    if (env === 'custom') expect(lines.slice(1, 3)).toEqual(['交易:127.0.0.1:7002', '行情:127.0.0.1:7001']);
  });
});
