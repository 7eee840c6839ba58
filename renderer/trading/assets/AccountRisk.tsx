// The account-risk panel: the gauge of the margin ratio, the level's advice, the risk detail, the
// fund overview in a chosen currency and the cash accounts.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { notie } from '../../core/feedback';
import { formatFixed } from '../../core/helpers';
import { logger } from '../../core/logger';
import { selectAccountCoin, type AppState } from '../../core/store';
import { Divider, Dropdown, Icon, SlideTransition } from '../../core/widgets';
import { getRiskLevel } from '../helpers';
import { helpShow } from '../help';
import { CloseButton } from '../CloseButton';
import { assetsDeps, handleAccountRiskToggle, RISK_PATH } from './Assets';
import { parseCashReply, parseRiskReply, riskStateOf, type CashDetail, type RiskDetail } from './replies';
import { createRiskGauge, echarts, type RiskGauge } from './riskGauge';
import styles from './AccountRisk.module.css';

export const CASH_PATH = 'messenger/fund/cashDetail.json';
/**
 * The position in this list is the panel's coinIdx and the dropdown's index, and the code itself
 * is sent as `currency`.
 */
export const coinList = ['CNY', 'HKD', 'USD'];

/**
 * `known` tells a real riskState of 0 from the 0 that stands in while there is no good answer.
 * Read it before showing any of the other fields.
 */
interface RiskView {
  known: boolean;
  detail: RiskDetail;
  depositRate: unknown;
  riskState: number;
}

/**
 * One shared object: setting it again while it is already the state is no change for React, so
 * repeated failures do not redraw the gauge.
 */
const UNKNOWN: RiskView = { known: false, detail: {}, depositRate: 0, riskState: 0 };

/**
 * Rows of the risk detail in display order. `text` rows print the field as it is, while the others
 * go through formatFixed with two decimals. `help` is the key passed to helpShow, and `label`
 * doubles as the React key, so labels must stay unique.
 */
const DETAIL_ROWS: { label: string; field: keyof RiskDetail; prefix?: string; suffix?: string; accent?: boolean; help?: string; text?: boolean }[] = [
  { label: '信用详情', field: 'accountCoin', prefix: '结算币种:', text: true },
  { label: '现金结余：', field: 'cashSurplus', help: 'cashSurplus' },
  { label: '持仓市值：', field: 'positionValue' },
  { label: '浮动盈亏：', field: 'urPnL' },
  { label: '净资产：', field: 'netAssets' },
  { label: '维持保证金：', field: 'marginCall' },
  { label: '保证金比例：', field: 'depositRate', suffix: '%', accent: true },
  { label: '追保金额：', field: 'pursueInsurance', accent: true },
];

const errorToast = (content: string) => notie.show({ type: 'error', content, delay: 3000 });

/**
 * Two requests fill the panel: the risk reply feeds the gauge, tips and detail rows, and the cash
 * reply feeds the overview and the account list. They fail independently, so one half can show
 * figures while the other shows "--".
 */
export function AccountRisk() {
  const accountCoin = useSelector(selectAccountCoin);
  // Read once at mount, so a later change of the account currency does not move the user's choice.
  // A currency outside the list, such as EUR, gives -1: the dropdown has no active entry and the
  // cash request goes out without a currency.
  const [coinIdx, setCoinIdx] = useState(() => coinList.indexOf(accountCoin));
  const [risk, setRisk] = useState<RiskView>(UNKNOWN);
  const [cash, setCash] = useState<CashDetail | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const gauge = useRef<RiskGauge | null>(null);
  // Serial numbers of the latest risk and cash asks. They sit in a ref because changing them must
  // not render.
  const asked = useRef({ risk: 0, cash: 0 });

  // A layout effect runs after the box is in the page and before the ordinary effects, so the
  // gauge already exists when the effect below first updates it.
  useLayoutEffect(() => {
    if (!box.current) return;
    try {
      gauge.current = createRiskGauge(echarts.init(box.current, undefined, { renderer: 'canvas', useDirtyRect: false }));
      // Draws the unknown state at once instead of leaving the box empty until the first answer.
      gauge.current.update(0, 0, false);
    } catch (error) {
      // no drawing surface: the panel's figures still show
      logger.error(error);
      // With null here, the optional calls in the update effect and in the cleanup do nothing.
      gauge.current = null;
    }
    return () => {
      // The chart is tied to this DOM box, so it has to be released together with it.
      gauge.current?.dispose();
      gauge.current = null;
    };
  }, []);

  useEffect(() => {
    // A good answer builds a new RiskView, so this runs for each one, even when the figures are
    // equal.
    gauge.current?.update(risk.depositRate, risk.riskState, risk.known);
  }, [risk]);

  // Runs at mount and on each change of currency. Both requests share the effect, so picking
  // another currency also refreshes the risk figures.
  useEffect(() => {
    let gone = false;
    const riskSerial = ++asked.current.risk;
    const cashSerial = ++asked.current.cash;
    // A rejected post is turned into empty text, so a failed transport and a bad answer take the
    // same path through the parser.
    assetsDeps
      .bridgePost(RISK_PATH, {})
      .catch(() => '')
      .then((text) => {
        // only the latest ask's answer counts
        if (gone || riskSerial !== asked.current.risk) return;
        const reply = parseRiskReply(text);
        if (!reply.ok) {
          // Drops the earlier detail, unlike the polled state in the assets block, which keeps its
          // last known value. Old margin figures therefore do not remain beside the error toast.
          setRisk(UNKNOWN);
          errorToast(reply.msg);
          return;
        }
        // The fallback to 0 serves the gauge alone; the detail row reads depositRate from
        // `detail`, where a missing value stays missing.
        setRisk({ known: true, detail: reply.value, depositRate: reply.value.depositRate ?? 0, riskState: riskStateOf(reply.value) });
      });
    const currency = coinIdx >= 0 ? coinList[coinIdx] : undefined;
    assetsDeps
      .bridgePost(CASH_PATH, currency === undefined ? {} : { currency })
      .catch(() => '')
      .then((text) => {
        if (gone || cashSerial !== asked.current.cash) return;
        const reply = parseCashReply(text);
        // A failed cash answer shows no toast: null turns the overview into "--" and empties the
        // account list.
        setCash(reply.ok ? reply.value : null);
      });
    return () => {
      // Set on unmount and before the next currency's run, so answers still under way for the
      // previous run are dropped.
      gone = true;
    };
  }, [coinIdx]);

  // While the risk is unknown this is the level of state 0, so its tips are rendered only behind
  // risk.known.
  const level = getRiskLevel(risk.riskState);
  const amount = (v: unknown) => (risk.known ? formatFixed(v, 2) : '--');
  const overview = (k: keyof CashDetail['overview']) => (cash ? formatFixed(cash.overview[k], 2, '--') : '--');

  return (
    <div className={styles.panel} data-screen="account-risk" bg-type="main">
      <div className={styles.header}>
        <CloseButton onClick={() => handleAccountRiskToggle(false)} />
      </div>
      <div ref={box} className={styles.gauge} data-field="gauge" data-risk-known={risk.known ? 'yes' : 'no'} />
      <div className={styles.tips}>
        <span text-color="textActive" data-field="tips">
          {risk.known ? level.tips : ''}
        </span>
        <br />
        <span className={styles.link} text-color="textActive" role="link" onClick={() => helpShow('riskDetail', 0)}>
          了解详情
        </span>
      </div>
      <div className={styles.bar}>风控详情</div>
      {DETAIL_ROWS.map((row) => {
        const raw = risk.detail[row.field];
        // The unknown case comes first, so "--" carries neither prefix nor suffix. Known values
        // are pieced together: depositRate 92.3 becomes "92.30" plus "%", and accountCoin "EUR"
        // becomes "结算币种:EUR". A missing text value leaves the prefix alone.
        const value = !risk.known ? '--' : row.text ? `${row.prefix ?? ''}${raw == null ? '' : String(raw)}` : `${row.prefix ?? ''}${amount(raw)}${row.suffix ?? ''}`;
        return (
          <Fragment key={row.label}>
            <div className={styles.detailRow}>
              <span text-color="textSecondary">
                {row.label}
                {row.help && <Icon name="nav_help" className={styles.help} onClick={() => helpShow(row.help as string, 0)} />}
              </span>
              <span text-color={row.accent ? 'textActive' : undefined} data-field={row.field}>
                {value}
              </span>
            </div>
            <Divider />
          </Fragment>
        );
      })}
      <div className={styles.bar}>
        资金总览
        <Dropdown className={styles.coins} list={coinList} activeIdx={coinIdx} placeholder="--" onChange={(i) => i !== coinIdx && setCoinIdx(i)} />
      </div>
      <div className={styles.overview}>
        <span>
          现金结余：<b data-field="ov-cashSurplus">{overview('cashSurplus')}</b>
        </span>
        <span>
          可用金额：<b>{overview('leaveDeposit')}</b>
        </span>
        <span>
          可用购买力：<b>{overview('leaveBuyPower')}</b>
        </span>
        <span>
          最大可提：<b>{overview('maxWithdrawAmount')}</b>
        </span>
      </div>
      <Divider />
      <div className={styles.bar}>现金账户</div>
      <Divider />
      <div className={styles.cashHead} text-color="textSecondary">
        <span>币种</span>
        <span>存入现金/冻结</span>
        <span>
          实现盈亏
          <Icon name="nav_help" className={styles.help} onClick={() => helpShow('accumulatedPnL', 0)} />
        </span>
        <span>余额/最大可提</span>
      </div>
      {(cash?.list ?? []).map((row, i) => (
        <Fragment key={`${String(row.currency)}-${i}`}>
          <div className={styles.cashRow} data-field="cash-row">
            <span>{String(row.currency ?? '')}</span>
            <span>
              {formatFixed(row.totalCash, 2)}
              <br />
              {formatFixed(row.frozenCash, 2)}
            </span>
            <span>{formatFixed(row.accumulatedPnL, 2)}</span>
            <span>
              {formatFixed(row.balance, 2)}
              <br />
              {formatFixed(row.maxWithdrawAmount, 2)}
            </span>
          </div>
          <Divider />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The strict comparison makes an unset flag count as closed.
 */
const readShow = (state: AppState) => state.trade.accountRiskShow === true;

/**
 * Takes AccountRisk as a component and not as a made element, so its requests and its gauge start
 * when SlideTransition mounts it.
 */
export function AccountRiskSlide({ className }: { className?: string }) {
  const show = useSelector(readShow);
  return <SlideTransition show={show} component={AccountRisk} className={className} />;
}
