// Account setting with defaults, account totals, currency sign and lot size.
import { symbolLotSize } from '../../quoteFields';
import { getCurrencySign } from '../currency';
import type { AccountSetting } from '../types';
import { selectAccountCurrency, selectActiveSymbolId, selectSymbolList } from './base';
import { createAppSelector, EMPTY_RECORD } from './createAppSelector';
import { decOrZero, finiteOrNull, type Dec } from './money';

/**
 * The first four figures are Dec values, to be worked on with Dec methods such as plus; the last
 * two are plain numbers.
 */
export interface AccountTotals {
  netAssets: Dec;
  totalAllProfit: Dec;
  todayProfit: Dec;
  floatTotalPl: Dec;
  totalPosMarketValue: number;
  leverageBuyPower: number;
}

const SETTING_DEFAULTS = { trade_type: 0, leverage: 0, reserved_bpp: 0 };

/**
 * The defaults are spread first, so whatever the setting holds wins: { leverage: 5 } gives
 * trade_type 0, leverage 5 and reserved_bpp 0. The shared empty record keeps the input identical
 * while there is no setting, which avoids recomputing.
 */
export const selectAccountSetting = createAppSelector(
  [(state) => state.trade.accountSetting ?? EMPTY_RECORD],
  (setting): AccountSetting & typeof SETTING_DEFAULTS => ({ ...SETTING_DEFAULTS, ...setting }),
);

const selectAccpl = (state: Parameters<typeof selectAccountCurrency>[0]) => state.trade.profit?.accpl ?? EMPTY_RECORD;

/**
 * The open result is parsed once and used twice: a total_allpl of 120 with a urpl of -20 gives
 * totalAllProfit 100 and floatTotalPl -20. A plain number that finiteOrNull rejects becomes 0.
 */
export const selectAccountTotals = createAppSelector([selectAccpl], (accpl): AccountTotals => {
  const urpl = decOrZero(accpl.urpl);
  return {
    netAssets: decOrZero(accpl.net_assets),
    totalAllProfit: decOrZero(accpl.total_allpl).plus(urpl),
    todayProfit: decOrZero(accpl.dpl),
    floatTotalPl: urpl,
    totalPosMarketValue: finiteOrNull(accpl.pos_mktvalue) ?? 0,
    leverageBuyPower: finiteOrNull(accpl.leave_buypower) ?? 0,
  };
});

export const selectAccountCurrencySign = createAppSelector([selectAccountCurrency], (currency) =>
  getCurrencySign(currency),
);

/** Lot size of the active symbol: its record's, else 100 for A and HK shares and 1 for US. */
export const selectLotSize = createAppSelector([selectActiveSymbolId, selectSymbolList], (active, symbols) =>
  symbolLotSize(symbols[active], active),
);
