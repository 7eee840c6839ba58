/*
 * Exercises the favourites screen through rendered components: the windowed list, the sort header
 * and the group name dialog. The views get their data and mock callbacks as props, so no store is
 * set up. Assertions read data attributes, inline heights and input values, which makes those
 * attributes part of what the markup must keep.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { QuoteFieldKey } from '../../core/quoteFields';
import { SelfListView } from './SelfList';
import { TagDialogView } from './TagDialog';
import { THeader, nextSort } from './THeader';

/**
 * A hundred ids with rising prices; at 50 px a row they make 5000 px of content.
 */
const ids = Array.from({ length: 100 }, (_, i) => `${String(i).padStart(6, '0')}.SZ.SC`);
const quotes = Object.fromEntries(ids.map((id, i) => [id, { [QuoteFieldKey.Price]: String(10 + i), [QuoteFieldKey.UpDownRatio]: '1.00' }]));

// The clientHeight getter is replaced on the shared prototype, so it must be restored or the fixed
// 500 px would leak into other tests.
afterEach(() => vi.restoreAllMocks());

describe('favourites list rows', () => {
  // Start is floor(1230 / 50) = 24 and end is ceil(1730 / 50) = 35, inclusive, giving 12 rows.
  // Above lie 24 × 50 = 1200 px, below (100 − 35 − 1) × 50 = 3200 px.
  it('renders rows 24 to 35 between blank blocks of 1200 and 3200 px at 1230 px in a 500 px list', () => {
    // A simulated DOM does no layout and reports a height of 0, so the viewport size has to be
    // supplied.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    const { container } = render(
      <SelfListView quoteList={quotes} symbolList={{}} selfList={ids} sortTab={0} sortType={0} activeChange={vi.fn()} getCNName={(id) => id} />,
    );
    const list = container.querySelector('[data-self-list]') as HTMLElement;
    list.scrollTop = 1230;
    // The hook reads scrollTop in its scroll handler, so the event is what makes the new position
    // count.
    act(() => {
      fireEvent.scroll(list);
    });
    const serials = [...list.querySelectorAll('li[data-serial]')].map((li) => Number(li.getAttribute('data-serial')));
    expect(serials).toEqual(Array.from({ length: 12 }, (_, i) => 24 + i));
    const blanks = [list.firstElementChild as HTMLElement, list.lastElementChild as HTMLElement].map((li) => li.style.height);
    expect(blanks).toEqual(['1200px', '3200px']);
  });

  it('opens a row with one click and lists only symbols with a quote entry', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    const open = vi.fn();
    const { container } = render(
      <SelfListView
        quoteList={{ 'A.US.SC': {}, 'B.US.SC': { status: 9, [QuoteFieldKey.UpDownRatio]: '-1.2' } }}
        symbolList={{}}
        selfList={['B.US.SC', 'none.US.SC', 'A.US.SC']}
        sortTab={0}
        sortType={1}
        activeChange={open}
        getCNName={() => ''}
      />,
    );
    const rows = [...container.querySelectorAll('li[data-symbol]')];
    // The id without a quote entry is dropped. B has status 9 and goes to the tail, behind A,
    // although it comes first in the favourites.
    expect(rows.map((r) => r.getAttribute('data-symbol'))).toEqual(['A.US.SC', 'B.US.SC']);
    expect(rows[0].textContent).toContain('0.00%');
    const halted = rows[1].querySelectorAll('span');
    // The halted label carries no colour attribute, while the change of the same row is still
    // coloured by its sign.
    expect([...halted].find((s) => s.textContent === '停牌')!.hasAttribute('data-color')).toBe(false);
    expect(rows[1].querySelector('[data-color="down"]')!.textContent).toBe('-1.2%');
    fireEvent.click(rows[1]);
    expect(open).toHaveBeenCalledWith('B.US.SC');
  });
});

describe('sort header', () => {
  // The first three rows walk one column through its full cycle; the last shows that another
  // column starts at type 1 whatever the old direction was.
  it.each([
    [{ sortTab: 0, sortType: 0 }, 0, { sortTab: 0, sortType: 1 }],
    [{ sortTab: 0, sortType: 1 }, 0, { sortTab: 0, sortType: 2 }],
    [{ sortTab: 0, sortType: 2 }, 0, { sortTab: 0, sortType: 0 }],
    [{ sortTab: 0, sortType: 2 }, 1, { sortTab: 1, sortType: 1 }],
  ])('%j clicked on %i gives %j', (from, k, to) => {
    expect(nextSort(from, k)).toEqual(to);
  });

  it('shows the direction on the sorted column only', () => {
    const { container } = render(<THeader sortTab={1} sortType={2} />);
    expect([...container.querySelectorAll('[data-sort-column] [data-icon]')].map((e) => e.getAttribute('data-icon'))).toEqual(['order', 'order_up']);
  });
});

describe('group name dialog', () => {
  function dialog(props: Partial<Parameters<typeof TagDialogView>[0]> = {}) {
    // The dialog's Overlay is rooted at "#left", so that element must exist before rendering;
    // rewriting the body also discards the previous dialog.
    document.body.innerHTML = '<div id="left"></div>';
    const send = vi.fn();
    const onHide = vi.fn();
    render(
      <TagDialogView
        onHide={onHide}
        oriFavoriteTags={[{ tag: '银行' }]}
        userGroupNames={['银行']}
        oriFavoriteSymbols={[{ symbol: 'A', tags: [{ tag: '银行' }] }, { symbol: 'B', tags: [] }]}
        handleFavoriteTagChange={send}
        {...props}
      />,
      { container: document.getElementById('left')! },
    );
    const input = document.querySelector('#left input') as HTMLInputElement;
    const count = () => document.querySelector('#left [data-count]')!.textContent;
    const err = () => document.querySelector('#left [data-err]')!.getAttribute('data-err');
    const confirm = () => fireEvent.click([...document.querySelectorAll('#left span')].find((s) => s.textContent === '确定')!);
    return { input, count, err, confirm, send, onHide };
  }

  it('takes a composition at its end only, and refuses blanks and punctuation typed outside one', () => {
    const d = dialog();
    fireEvent.compositionStart(d.input);
    fireEvent.change(d.input, { target: { value: 'ke ji' } });
    // The raw text is visible but the counter still belongs to the last accepted name, here the
    // empty one.
    expect([d.input.value, d.count()]).toEqual(['ke ji', '0/6']);
    fireEvent.compositionEnd(d.input, { target: { value: '科技' } });
    expect([d.input.value, d.count()]).toEqual(['科技', '2/6']);
    // The composition is over, so a trailing space or comma makes the whole change refused, not
    // trimmed.
    fireEvent.change(d.input, { target: { value: '科技 ' } });
    fireEvent.change(d.input, { target: { value: '科技,' } });
    expect(d.input.value).toBe('科技');
  });

  it('measures the kept name: a composition ending with punctuation counts without it', () => {
    const d = dialog();
    fireEvent.compositionStart(d.input);
    fireEvent.compositionEnd(d.input, { target: { value: '一二三四五六，' } });
    // Six CJK characters are 12 units, halved to 6, which equals the limit and so raises no error.
    expect([d.input.value, d.count(), d.err()]).toEqual(['一二三四五六', '6/6', '']);
  });

  it('says a name is taken before it says the groups are full; nothing is sent then', () => {
    const full = Array.from({ length: 10 }, (_, i) => `组${i}`);
    const d = dialog({ userGroupNames: full, oriFavoriteTags: full.map((tag) => ({ tag })) });
    // This name is both a duplicate and one group too many, so the message reveals which check
    // runs first.
    fireEvent.change(d.input, { target: { value: '组1' } });
    d.confirm();
    expect(d.err()).toBe('分组名称重复');
    // Accepting a new name clears the duplicate error; without that, confirm would return before
    // reaching the limit check.
    fireEvent.change(d.input, { target: { value: '新组' } });
    d.confirm();
    expect(d.err()).toBe('不能超过10个分组');
    expect(d.send).not.toHaveBeenCalled();
  });

  it('renames a group in the tags and in every symbol that carries it', () => {
    // Index 0 must count as a rename, not as a missing index.
    const d = dialog({ tagIdx: 0 });
    expect([d.input.value, d.count()]).toEqual(['银行', '2/6']);
    fireEvent.change(d.input, { target: { value: '金融' } });
    d.confirm();
    expect(d.send).toHaveBeenCalledWith([{ tag: '金融' }], [{ symbol: 'A', tags: [{ tag: '金融' }] }, { symbol: 'B', tags: [] }]);
    expect(d.onHide).toHaveBeenCalled();
  });
});
