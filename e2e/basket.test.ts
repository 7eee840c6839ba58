// The basket page end to end in Chromium against the sandbox's strategy service.
import { afterEach, describe, expect, it } from 'vitest';
import { openStrategy, shot, signIn, startBasketRun, strategyCalls, type BasketRun } from './basketRun';

let run: BasketRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

const page = () => run!.page;
const basketRow = (name: string) => page().locator('[data-basket-id]', { hasText: name });

describe('basket page', () => {
  it('selects the first basket, polls the four lists 3000 ms after each reply and shows them', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await signIn(page());
    await openStrategy(page());
    const tabs = await page().locator('[role="tablist"] [role="tab"]').allInnerTexts();
    expect(tabs).toEqual(['篮子交易', 'TWAP', 'VWAP', 'POV']);
    await page().locator('[data-basket-id] [data-selected="true"]', { hasText: '银行精选' }).waitFor();
    await page().locator('[data-monitor="order"] [data-order-id]').first().waitFor();
    await expect(page().locator('select[aria-label="选择篮子"]').inputValue()).resolves.toBe(await basketRow('银行精选').getAttribute('data-basket-id'));
    await shot(client, 'basket-first-poll');
    await page().waitForTimeout(7000);
    const calls = strategyCalls(sandbox).filter((c) => c.name.startsWith('basket/'));
    const groups = calls.filter((c) => c.name === 'basket/basketGroup');
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < groups.length; i++) {
      const gap = groups[i].at - groups[i - 1].at;
      expect(gap).toBeGreaterThanOrEqual(2900);
      expect(gap).toBeLessThan(4500);
    }
    for (const name of ['basket/basketDetail', 'basket/basketStrategy', 'basket/orderDetail']) {
      expect(calls.filter((c) => c.name === name).length).toBe(groups.length - (calls.at(-1)!.name === 'basket/basketGroup' ? 1 : 0));
    }
  });
});
