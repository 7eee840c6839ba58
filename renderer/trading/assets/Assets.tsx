// The assets block of the account tab: net assets, the day's profit, the polled risk state, four
// figures and the frozen-account overlay.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { formatNumber, getUpDownType } from '../../core/helpers';
import { bridgePost } from '../../core/http';
import {
  appStore,
  getCurrencyName,
  getCurrencySign,
  makeAction,
  selectAccountCurrency,
  selectAccountSetting,
  selectAccountState,
  selectAccountTotals,
} from '../../core/store';
import { Icon } from '../../core/widgets';
import { accountStateTexts, getRiskLevel } from '../helpers';
import { helpShow } from '../help';
import { parseRiskReply, riskStateOf } from './replies';
import styles from './Assets.module.css';

/**
 * Counted from the answer, so the time between two asks is this plus the time the reply took.
 */
export const RISK_POLL_MS = 3000;
export const RISK_PATH = 'messenger/fund/accountRiskControl.json';

/**
 * Callers go through this object's property at each call, so replacing bridgePost here redirects
 * the requests of both this block and the risk panel. Taking the function out into a local name
 * would bypass the replacement.
 */
export const assetsDeps = {
  bridgePost: (path: string, data: Record<string, string> = {}) => bridgePost(path, data),
};

/**
 * Shared by both ends of the panel's life: a click on the risk state passes true, the panel's
 * close button passes false.
 */
export function handleAccountRiskToggle(flag: boolean): void {
  appStore.dispatch(makeAction('TRADE_ACCOUNTRISK_TOGGLE', flag));
}

/**
 * Reads a flag that may come as boolean, number or text. true, 1 and "1" count as set; false, 0,
 * "", "0", null and undefined do not. Plain truthiness would take "0" as set.
 */
const isSet = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0');

/** The risk state, asked when the block is made and 3 s after each answer; never two at once. */
function useRiskPoll(): number {
  // -1 means no good answer so far. 0 cannot serve for that, because it is a state the service can
  // report.
  const [riskState, setRiskState] = useState(-1);
  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One round of the poll: post, read, arm the next round. A rejected post becomes empty text
    // and goes on as a bad reply, so the chain reaches the timer in that case too.
    const ask = () => {
      assetsDeps
        .bridgePost(RISK_PATH, {})
        .catch(() => '')
        .then((text) => {
          // Must come before the timer is armed; otherwise an answer arriving after unmount would
          // start the polling again.
          if (gone) return;
          const reply = parseRiskReply(text);
          // an unknown risk keeps what was known; it is never taken as "安全"
          if (reply.ok) setRiskState(riskStateOf(reply.value));
          clearTimeout(timer);
          // Armed for good and bad replies alike, so one failure does not end the polling.
          timer = setTimeout(ask, RISK_POLL_MS);
        });
    };
    ask();
    return () => {
      // Clearing the timer stops a waiting round; the flag covers a post already sent, which
      // cannot be called back.
      gone = true;
      clearTimeout(timer);
    };
  }, []);
  return riskState;
}

/**
 * Joins two sources: amounts, currency and account state come from the store and change with it,
 * while the risk state comes from the poll above and is local to this block.
 */
export function Assets() {
  const assets = useSelector(selectAccountTotals);
  const setting = useSelector(selectAccountSetting);
  const accountState = useSelector(selectAccountState);
  const currency = useSelector(selectAccountCurrency);
  const riskState = useRiskPoll();
  const sign = getCurrencySign(currency);
  // The sign goes in front of the formatted number, so a loss keeps its minus after it: -1157.1 in
  // HKD gives "$-1,157.10". Going through toString lets decimals and plain numbers share one path.
  const money = (v: { toString(): string } | number) => `${sign}${formatNumber(v.toString(), 2)}`;
  // Compared with 0 and not tested for truth, so state 0 still gets its level. With null the text
  // is "--" and no colour is set.
  const level = riskState < 0 ? null : getRiskLevel(riskState);
  // A missing or non-numeric state falls back to 0, which means no overlay. Any other number
  // covers the four figures, with a reason line where accountStateTexts has one.
  const state = Number(accountState?.state ?? 0) || 0;
  // Either flag is enough for the day-trade tag. The cast is there to read company_day_trade by
  // name past the setting's declared type.
  const dayTrade = isSet(setting.trading_type) || isSet((setting as Record<string, unknown>).company_day_trade);

  return (
    <div className={styles.assets} data-screen="assets">
      <div className={styles.title}>
        <span>净资产 - {getCurrencyName(currency)}账户</span>
        <Icon name="nav_help" className={styles.help} onClick={() => helpShow('assetsTips', 0)} />
        {dayTrade && (
          <span className={styles.tag} data-field="day-trade">
            日内交易
            <Icon name="nav_help" className={styles.help} onClick={() => helpShow('daily', 0)} />
          </span>
        )}
      </div>
      <div className={styles.net} data-field="net-assets">
        {money(assets.netAssets)}
      </div>
      <div className={styles.line}>
        <div>
          <div className={styles.label}>参考当日盈亏</div>
          <div text-color={getUpDownType(assets.todayProfit.toNumber())} data-field="today-profit">
            {money(assets.todayProfit)}
          </div>
        </div>
        <div className={styles.risk} role="button" data-field="risk" onClick={() => handleAccountRiskToggle(true)}>
          <div className={styles.label}>风控状态</div>
          <div>
            <span text-color={level?.change} style={{ fontWeight: riskState === 4 ? 'bold' : undefined }} data-field="risk-text">
              {level ? level.text : '--'}
            </span>
            <Icon name="rightarrow" />
          </div>
        </div>
      </div>
      <div className={styles.grid}>
        <div>
          <div className={styles.label}>持仓市值</div>
          <div>{money(assets.totalPosMarketValue)}</div>
        </div>
        <div>
          <div className={styles.label}>最大购买力</div>
          <div>{money(assets.leverageBuyPower)}</div>
        </div>
        <div>
          <div className={styles.label}>持仓盈亏</div>
          <div text-color={getUpDownType(assets.floatTotalPl.toNumber())}>{money(assets.floatTotalPl)}</div>
        </div>
        <div>
          <div className={styles.label}>总盈亏</div>
          <div text-color={getUpDownType(assets.totalAllProfit.toNumber())}>{money(assets.totalAllProfit)}</div>
        </div>
        {state !== 0 && (
          <div className={styles.frozen} bg-type="mask" data-field="frozen">
            <Icon name="account_frozen" className={styles.frozenIcon} />
            <div className={styles.frozenTitle}>账户冻结</div>
            {accountStateTexts[state] && <div className={styles.frozenReason}>{accountStateTexts[state]}</div>}
          </div>
        )}
      </div>
    </div>
  );
}
