export { getSymbolId, getSymbolMarket, getSubMarket, getMarketGroup, isTongSymbol, type Market, type MarketGroup } from './symbol.ts';
export { formatMoney, formatNumber, fixedDecimals, formatFixed, formatAmount, formatVolume, getUpDownType, toDecimal, type UpDownType } from './format.ts';
export { validator } from './validator.ts';
export { OnFire, onfire, type FireHandler } from './onfire.ts';
export { Counter, counter } from './counter.ts';
export { makeTxid, nextSerial } from './txid.ts';
export {
  BEIJING_OFFSET_MINUTES, NEW_YORK_ZONE, toBeijing, toNewYork, newYorkOffsetMinutes, toMarketTime, marketNow,
  marketMinuteKey, beijingTimeOfDay, getBeijingTime, getNewYorkTime,
} from './marketTime.ts';
export { safeMerge, withoutUnsafeKeys } from './safeMerge.ts';
export { LatestAnswer, useLatestAnswer, type IsCurrent } from './latestAnswer.ts';
