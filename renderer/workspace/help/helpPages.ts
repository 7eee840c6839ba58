// Help pages opened by the small help icons of the trading screens.
export interface HelpPageEntry {
  name: string;
  des: string;
}

const LIMIT = {
  name: '限价委托',
  des: '按您指定的价格或更优的价格成交。买入时成交价不高于委托价，卖出时成交价不低于委托价，未成交部分继续挂单等待。',
};

export const helpInfoPages: Readonly<Record<string, readonly HelpPageEntry[]>> = {
  orderA: [LIMIT],
  orderUS: [
    LIMIT,
    { name: '市价委托', des: '不指定价格，按市场当前可成交的价格立即成交。行情波动较大时，成交价可能与下单时看到的价格有明显差异。' },
  ],
  orderHK: [
    LIMIT,
    { name: '竞价委托', des: '只在开市前或收市竞价时段参与竞价，不指定价格，按竞价结束时确定的价格成交。未成交部分在竞价结束后自动取消。' },
    { name: '竞价限价委托', des: '在竞价时段以您指定的价格参与竞价，只在竞价价格不差于委托价时成交。竞价结束后未成交的部分转为限价委托继续挂单。' },
  ],
  assetsTips: [{ name: '提示', des: '账户资产数据依据最新行情估算，仅供参考，实际金额以结算后的对账单为准。' }],
  daily: [{ name: '日内交易模式', des: '日内交易模式下，当日买入的证券可在当日卖出。当日未平仓的头寸按账户的保证金要求计算风险。' }],
  cashSurplus: [{ name: '现金结余', des: '结算货币下的现金余额，已扣除未交收的买入款项并计入未交收的卖出款项。负数表示账户正在使用融资。' }],
  accumulatedPnL: [{ name: '实现盈亏', des: '结算货币下已平仓交易产生的盈亏合计，包含已扣除的交易费用，不含持仓的浮动盈亏。' }],
  riskDetail: [{ name: '提示', des: '风险状态衡量账户净资产对持仓保证金要求的覆盖程度。比例越高风险越大，达到追缴水平时请及时补充资金或减少持仓。' }],
};

/** Where a help page's overlay shows: over the panel that holds its icon. */
export type HelpHost = 'right' | 'order' | 'risk';

const RISK_PAGES: ReadonlySet<string> = new Set(['cashSurplus', 'accumulatedPnL', 'riskDetail']);

export function helpPageHost(page: string): HelpHost {
  // the order panel names its page "order" + the market group, whatever the group
  if (page.startsWith('order')) return 'order';
  return RISK_PAGES.has(page) ? 'risk' : 'right';
}
