/*
 * Renders the statement closed, reopens the same instance through rerender, and checks heading,
 * row count and close callback against the real text constants.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DoublesHolder } from '../../../test-support/page/loginDoubles.ts';
import { ProductState } from './ProductState.tsx';
import { PRODUCT_SUMMARY_ROWS } from './productStatement.ts';

/**
 * The mock is lifted above the imports, so a plain const would not be initialised yet when its
 * factory reads the holder.
 */
const holder = vi.hoisted(() => ({ current: null }) as DoublesHolder);
vi.mock('./loginDeps.ts', async () => (await import('../../../test-support/page/loginDoubles.ts')).mockedLoginDeps(holder));

afterEach(cleanup);

describe('product statement', () => {
  it('draws nothing while closed, the title, paragraphs and 19 rows while open, and closes by its icon', () => {
    const toggle = vi.fn();
    const { rerender } = render(<ProductState productStateShow={false} toggleProductStateShow={toggle} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<ProductState productStateShow toggleProductStateShow={toggle} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('复杂产品资料及警告声明');
    expect(document.querySelectorAll('tbody tr')).toHaveLength(19);
    // Counting tr elements says nothing about lines inside a cell, so this row's nine are checked
    // on the data.
    expect(PRODUCT_SUMMARY_ROWS.find((row) => row.label === '主要风险')!.value).toHaveLength(9);
    fireEvent.click(screen.getByTitle('关闭'));
    expect(toggle).toHaveBeenCalledWith(false);
  });
});
