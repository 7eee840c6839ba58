// The bottom bar's fixed tables.
import type { BottomOption } from '../../core/store';

export const marketOptionOrder: readonly BottomOption[] = ['cn', 'hk', 'auto'];
export const marketOptionNames: Readonly<Record<string, string>> = { cn: '沪深', hk: '港股', auto: '智能轮播' };
export const marketOptionFlags: Readonly<Record<string, string>> = { cn: 'cn', hk: 'hk' };
export const indexCarouselMarkets: readonly string[] = ['cn', 'hk'];
export const marketStatusLabels: Readonly<Record<number, string>> = { 0: '已收盘', 1: '盘前竞价', 2: '开盘', 8: '盘中休市' };
export const ROTATION_MS = 6000;

/** A stored "us" is offered by no entry: it reads as the rotation until the user chooses. */
export function shownOption(option: string): BottomOption {
  return option === 'cn' || option === 'hk' ? option : 'auto';
}

export function marketStatusText(code: unknown): string {
  const n = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code;
  return typeof n === 'number' && Object.hasOwn(marketStatusLabels, n) ? marketStatusLabels[n] : '--';
}

/** The market after `key` in the rotation; a key not in it is followed by the first. */
export function nextMarket(key: string): string {
  const i = indexCarouselMarkets.indexOf(key);
  return indexCarouselMarkets[(i + 1) % indexCarouselMarkets.length];
}
