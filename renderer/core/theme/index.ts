// The global sheet is loaded once by whoever imports the theme (the page entry).
import './theme.css';

/** Rise, fall and unchanged colours of the palette (before any stock-colour swap). */
export const RISE_COLOR = '#ff303f';
export const FALL_COLOR = '#43e78f';
export const EQUAL_COLOR = '#318beb';

export type StockColor = 1 | 2;

/** The main layout's class for the stock-colour setting: 1 keeps rise red, 2 swaps rise and fall. */
export function stockColorClass(setting: unknown): string {
  return `stockColor-${setting === 2 ? 2 : 1}`;
}

/** The rise and fall colours a `data-color` element shows under the setting. */
export function dataColors(setting: unknown): { up: string; down: string } {
  return setting === 2 ? { up: FALL_COLOR, down: RISE_COLOR } : { up: RISE_COLOR, down: FALL_COLOR };
}
