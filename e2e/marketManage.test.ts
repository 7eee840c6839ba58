// Favourites management end to end: the symbol editor and the group manager against the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { received, shot, signIn, startMarketRun, type MarketRun } from './marketRun';

/**
 * The tests build on each other in the order written: the symbol editor stays open from one to the
 * next, and edits to groups and members remain in the sandbox.
 */
let run: MarketRun;

beforeAll(async () => {
  run = await startMarketRun();
  await signIn(run.page);
  await run.page.locator('#left [data-self-list="200"]').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await run?.stop();
});

/**
 * A function, because run is assigned in beforeAll, after this line has been evaluated.
 */
const page = () => run.page;
/**
 * The edits received since the log was last cleared, so tests clear it before the action they
 * count.
 */
const edits = () => received(run, 'trade', 'editFavoriteSymbol');

/**
 * Entries read like "科技(3)", so callers anchor the name at its start only.
 */
async function chooseGroup(name: RegExp) {
  const groups = page().locator('#left [data-groups]');
  await groups.hover();
  await groups.locator('li', { hasText: name }).first().click();
  // The drop-down opens on hover; moving the mouse away lets it close before the rows below are
  // used.
  await page().mouse.move(600, 500);
}

/**
 * Drags vertically by the row's centre. Both boxes are measured before the button goes down, since
 * rows may shift during the drag, and both elements must be visible or boundingBox gives null.
 */
async function drag(from: Locator, to: Locator) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const mouse = page().mouse;
  await mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await mouse.down();
  // Ten small steps give the drag library a series of moves. From y 200 to y 100 the distance is
  // 100 - 200 - 5 = -105, so each step is -10.5 px and, with rows of equal height, the pointer
  // ends 5 px above the target's centre.
  for (let i = 1; i <= 10; i++) await mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y - 5) * i) / 10);
  // A short rest over the target lets the last move take effect before the drop.
  await page().waitForTimeout(100);
  await mouse.up();
}

const editor = () => page().locator('#left [data-panel="manage-symbols"]');
const editorRows = () => editor().locator('li[data-manage-symbol]');
const footer = (text: string) => editor().locator('div > span', { hasText: new RegExp(`^${text}$`) });
// the drag library keeps a live region of its own with the same role
const toast = () => page().locator('#left [role="status"]:not([aria-live])');

describe('symbol editor', () => {
  it('reorders a user group by a mouse drag in one edit of the whole list; "top" on the first sends nothing', async () => {
    await chooseGroup(/^科技/);
    // Shows that the log does record trade requests, so the empty results checked later mean
    // something.
    const before = (await run.sandbox.control.received('trade', { name: 'getFavoriteSymbol' })).length;
    expect(before).toBeGreaterThan(0);
    // The order before the drag, copied as plain strings so that the later edit cannot change it.
    const symbolsBefore = run.sandbox.broker.accounts.get('fav')!.favourites.symbols.map((s) => s.symbol);
    run.sandbox.control.clearReceived('trade');
    await page().locator('#left span', { hasText: '调整排序' }).click();
    await expect.poll(() => editorRows().count()).toBe(3);
    await expect.poll(() => editor().locator('span', { hasText: /^科技$/ }).count()).toBe(1);
    await expect.poll(() => footer('移出分组').count()).toBe(1);
    await editorRows().first().locator('[data-icon="top"]').click();
    // Nothing visible happens when the first row is sent to the top, so a fixed pause gives a
    // stray edit time to arrive.
    await page().waitForTimeout(300);
    expect(edits()).toHaveLength(0);
    const ids = await editorRows().evaluateAll((els) => els.map((e) => e.getAttribute('data-manage-symbol')));
    await drag(editorRows().nth(2), editorRows().nth(0));
    await expect.poll(() => edits().length).toBe(1);
    const sent = edits()[0].symbols.map((s: { symbol: string }) => s.symbol);
    // The edit carries the whole list of 200, not just the three members that were dragged among.
    expect(sent).toHaveLength(200);
    // the members change places only among themselves
    const pos = ids.map((id) => symbolsBefore.indexOf(id!)).sort((x, y) => x - y);
    // pos holds the members' places in the full list, ascending. If they were 4, 9 and 20, then
    // after dragging the third to the front place 4 holds ids[2], 9 holds ids[0] and 20 holds
    // ids[1].
    expect(pos.map((p) => sent[p])).toEqual([ids[2], ids[0], ids[1]]);
    // The other 197 symbols must keep both their places and their order.
    expect(sent.filter((_s: string, i: number) => !pos.includes(i))).toEqual(symbolsBefore.filter((_s, i) => !pos.includes(i)));
    await expect.poll(() => editorRows().evaluateAll((els) => els.map((e) => e.getAttribute('data-manage-symbol')))).toEqual([ids[2], ids[0], ids[1]]);
    await shot(run.client, 'market-manage-symbols');
  });

  it('"全选" twice empties the selection; without one the buttons say so over the panel for 1500 ms', async () => {
    const ticks = () => editorRows().locator('[data-icon="selected_grouping"]').count();
    await footer('全选').click();
    await expect.poll(() => ticks()).toBe(3);
    await footer('全选').click();
    await expect.poll(() => ticks()).toBe(0);
    await footer('移出分组').click();
    await expect.poll(() => toast().textContent()).toBe('请选择至少一个标的');
    await shot(run.client, 'market-manage-toast');
    // Slightly longer than the 1500 ms the message stays up.
    await page().waitForTimeout(1600);
    await expect.poll(() => toast().count()).toBe(0);
  });

  it('"移出分组" asks first; "取消自选" acts at once', async () => {
    run.sandbox.control.clearReceived('trade');
    await editorRows().first().locator('[data-icon="keyboard_select"]').click();
    await footer('移出分组').click();
    const box = page().locator('#left [role="alertdialog"]');
    await expect.poll(() => box.textContent()).toContain('移出本分组的标的还可以在其他分组里看到');
    await expect.poll(() => box.textContent()).toContain('移出分组');
    // Cancelling sends nothing and keeps the row ticked; the next button acts on that same
    // selection.
    await box.locator('[role="button"]', { hasText: '取消' }).click();
    expect(edits()).toHaveLength(0);
    const first = await editorRows().first().getAttribute('data-manage-symbol');
    await footer('取消自选').click();
    await expect.poll(() => edits().length).toBe(1);
    // The symbol leaves the favourites altogether, so 200 become 199 and the group falls from
    // three rows to two.
    expect(edits()[0].symbols).toHaveLength(199);
    expect(edits()[0].symbols.some((s: { symbol: string }) => s.symbol === first)).toBe(false);
    await expect.poll(() => editorRows().count()).toBe(2);
    // Leaves the editor, so that the next test can reach the group drop-down again.
    await editor().locator('[data-icon="leftarrow"]').click();
  });

  it('"加入分组" in a built-in group needs a group chosen', async () => {
    await chooseGroup(/^全部/);
    await page().locator('#left span', { hasText: '调整排序' }).click();
    await footer('加入分组').click();
    await expect.poll(() => toast().textContent()).toBe('请选择至少一个标的');
    await editorRows().first().locator('[data-icon="keyboard_select"]').click();
    await footer('加入分组').click();
    const join = page().locator('#left [data-dialog="join"]');
    await join.waitFor();
    // The account already has ten groups, the number at which the group manager hides its add icon
    // too, so the dialog offers no way to create one.
    await expect.poll(() => join.locator('li', { hasText: '新建分组' }).count()).toBe(0);
    await join.locator('span', { hasText: /^确定$/ }).click();
    await expect.poll(() => toast().textContent()).toBe('请选择至少一个分组');
    await shot(run.client, 'market-manage-join');
    run.sandbox.control.clearReceived('trade');
    await join.locator('li[data-join-tag="红利"]').click();
    await join.locator('span', { hasText: /^确定$/ }).click();
    await expect.poll(() => edits().length).toBe(1);
    // The first row of "全部" is also the first entry of the edit, so its tags can be read there. It
    // may belong to other groups as well, hence toContain. This also gives "红利" a member for the
    // rename test.
    const sentFirst = edits()[0].symbols[0];
    expect(sentFirst.tags.map((t: { tag: string }) => t.tag)).toContain('红利');
    await editor().locator('[data-icon="leftarrow"]').click();
  });
});

describe('group manager', () => {
  const manager = () => page().locator('#left [data-panel="manage-tags"]');
  const dialog = () => page().locator('#left [data-dialog="tag"]');
  const input = () => dialog().locator('input');
  const count = () => dialog().locator('[data-count]').textContent();
  // Holds the refusal text of the dialog, or an empty string when the name is acceptable.
  const err = () => dialog().locator('[data-err]').getAttribute('data-err');

  it('shows no add icon at 10 groups; deleting "科技" asks with its count and drops the name from the symbols too', async () => {
    await page().locator('#left span', { hasText: '管理分组' }).click();
    await expect.poll(() => manager().locator('li[data-manage-tag]').count()).toBe(10);
    await expect.poll(() => manager().locator('[data-icon="add_group"]').count()).toBe(0);
    await shot(run.client, 'market-manage-tags');
    run.sandbox.control.clearReceived('trade');
    await manager().locator('li[data-manage-tag="科技"] [data-icon="close_group"]').click();
    const box = page().locator('#left [role="alertdialog"]');
    await expect.poll(() => box.textContent()).toContain('删除分组“科技”');
    // Counted in the sandbox because an earlier test removed a member, and read before confirming
    // because the deletion drops the tag from the symbols.
    const members = run.sandbox.broker.accounts.get('fav')!.favourites.symbols.filter((s) => s.tags.some((t) => t.tag === '科技')).length;
    await expect.poll(() => box.textContent()).toContain(`该分组下共有${members}只标的`);
    await box.locator('[role="button"]', { hasText: '确认' }).click();
    await expect.poll(() => edits().length).toBe(1);
    const sent = edits()[0];
    expect(sent.tags.map((t: { tag: string }) => t.tag)).not.toContain('科技');
    // Removing the group from the list is not enough; no symbol may still carry its name.
    expect(sent.symbols.some((s: { tags?: { tag: string }[] }) => s.tags?.some((t) => t.tag === '科技'))).toBe(false);
    await expect.poll(() => manager().locator('li[data-manage-tag]').count()).toBe(9);
  });

  it('creates a group through the dialog with the width rule and its refusals', async () => {
    // The icon is back because the deletion before left nine groups, so this test needs that one
    // to have run.
    await manager().locator('[data-icon="add_group"]').click();
    await dialog().waitFor();
    await expect.poll(() => dialog().textContent()).toContain('创建分组');
    await expect.poll(() => input().getAttribute('placeholder')).toBe('请输入不超过6个汉字的名称');
    await expect.poll(() => count()).toBe('0/6');
    await input().fill('一二三四五六');
    await expect.poll(() => count()).toBe('6/6');
    await input().fill('一二三四五六七');
    await expect.poll(() => count()).toBe('7/6');
    await expect.poll(() => err()).toBe('组合名称过长');
    await shot(run.client, 'market-tag-dialog-too-long');
    await input().fill('abcdefghijk');
    // A Latin letter counts as half and the sum is rounded up: 11 letters give 5.5, shown as 6 and
    // accepted, while 13 give 6.5, shown as 7.
    expect([await count(), await err()]).toEqual(['6/6', '']);
    await input().fill('abcdefghijklm');
    await expect.poll(() => count()).toBe('7/6');
    await input().fill('ab');
    await input().press('End');
    // Typed key by key at the end of the text; the space and the comma are dropped and "ab" stays.
    await input().pressSequentially(' ,');
    await expect.poll(() => input().inputValue()).toBe('ab');
    // an input-method composition is taken at its end
    await input().fill('');
    // Playwright's own typing does not compose text, so the composition is sent over the DevTools
    // protocol, which Chromium offers.
    const cdp = await page().context().newCDPSession(page());
    await input().focus();
    await cdp.send('Input.imeSetComposition', { text: 'ke', selectionStart: 2, selectionEnd: 2 });
    // While "ke" is still being composed it is not counted; the count moves to 2 when "科创" is
    // committed.
    await expect.poll(() => count()).toBe('0/6');
    await cdp.send('Input.insertText', { text: '科创' });
    await expect.poll(() => count()).toBe('2/6');
    await expect.poll(() => input().inputValue()).toBe('科创');
    // a name already taken, then an 11th group
    await input().fill('银行');
    await dialog().locator('span', { hasText: /^确定$/ }).click();
    await expect.poll(() => err()).toBe('分组名称重复');
    run.sandbox.control.clearReceived('trade');
    await input().fill('科创');
    await dialog().locator('span', { hasText: /^确定$/ }).click();
    await expect.poll(() => edits().length).toBe(1);
    // A new group goes to the end of the list, which brings the count back to ten and hides the
    // add icon again.
    expect(edits()[0].tags.map((t: { tag: string }) => t.tag).slice(-1)).toEqual(['科创']);
    await expect.poll(() => manager().locator('li[data-manage-tag]').count()).toBe(10);
    await expect.poll(() => manager().locator('[data-icon="add_group"]').count()).toBe(0);
  });

  it('renames a group in the tags and in its symbols', async () => {
    run.sandbox.control.clearReceived('trade');
    await manager().locator('li[data-manage-tag="红利"] [data-icon="editor"]').click();
    await expect.poll(() => dialog().textContent()).toContain('修改名称');
    // The rename uses the same dialog as the creation, filled with the present name and its count.
    await expect.poll(() => input().inputValue()).toBe('红利');
    await expect.poll(() => count()).toBe('2/6');
    await input().fill('高息');
    await dialog().locator('span', { hasText: /^确定$/ }).click();
    await expect.poll(() => edits().length).toBe(1);
    const sent = edits()[0];
    expect(sent.tags.map((t: { tag: string }) => t.tag)).toContain('高息');
    // The members must move to the new name along with the group, or they would still point to one
    // that is gone.
    expect(sent.symbols.some((s: { tags?: { tag: string }[] }) => s.tags?.some((t) => t.tag === '红利'))).toBe(false);
    await manager().locator('li[data-manage-tag="高息"]').waitFor();
  });

  it('reorders groups by a drag; a dropped link refuses the edit aloud and puts the order back; a refusal shows its message', async () => {
    const names = () => manager().locator('li[data-manage-tag]').evaluateAll((els) => els.map((e) => e.getAttribute('data-manage-tag')));
    const before = await names();
    run.sandbox.control.clearReceived('trade');
    await drag(manager().locator('li[data-manage-tag]').nth(2), manager().locator('li[data-manage-tag]').nth(0));
    await expect.poll(() => edits().length).toBe(1);
    // Dragging the third group to the front shifts the first two down by one and leaves the rest
    // as they were.
    expect(edits()[0].tags.map((t: { tag: string }) => t.tag).slice(0, 3)).toEqual([before[2], before[0], before[1]]);
    await expect.poll(() => names()).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
    // The order both failed drags below have to return to.
    const now = await names();
    // link down
    run.sandbox.control.drop('trade', 4000);
    // Gives the page time to notice the lost link, so that the drag meets a closed connection.
    await page().waitForTimeout(300);
    await drag(manager().locator('li[data-manage-tag]').nth(1), manager().locator('li[data-manage-tag]').nth(0));
    await page().getByText('交易连接已断开，自选修改未保存，请稍后重试').waitFor();
    await expect.poll(() => names()).toEqual(now);
    await shot(run.client, 'market-manage-link-down');
    // back up: a refusal with the server's message
    await expect.poll(() => run.sandbox.control.linkState('trade').ready, { timeout: 15_000 }).toBe(1);
    // Lets traffic that follows the reconnection arrive before the log is cleared.
    await page().waitForTimeout(1500);
    run.sandbox.control.clearReceived('trade');
    expect(edits()).toHaveLength(0);
    // Set just before the drag, so that the drag's edit is the request it applies to.
    run.sandbox.control.refuseNext('trade', 'editFavoriteSymbol', 'F299', '自选服务繁忙');
    await drag(manager().locator('li[data-manage-tag]').nth(1), manager().locator('li[data-manage-tag]').nth(0));
    await page().getByText('自选服务繁忙').waitFor();
    await expect.poll(() => names()).toEqual(now);
    await shot(run.client, 'market-manage-refused');
  });
});
