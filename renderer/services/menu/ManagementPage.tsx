// The "业务" tab: the business menu in the left column and the chosen business in the rest.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { selectAccountType, selectRawAccountCurrency } from '../../core/store';
import { Divider, Icon } from '../../core/widgets';
import { layoutAreas } from '../../workspace';
import { Empty } from '../history/Empty';
import { ApplyPage } from '../forms/ApplyPage';
import { CurrencyExchangeForm } from '../forms/CurrencyExchangeForm';
import { DepositForm } from '../forms/DepositForm';
import { LoanForm } from '../forms/LoanForm';
import { OrderSellPage } from '../forms/OrderSellPage';
import { OtherBusinessPage } from '../forms/OtherBusinessPage';
import { QuotaForm } from '../forms/QuotaForm';
import { TransferForm } from '../forms/TransferForm';
import { WithdrawalForm } from '../forms/WithdrawalForm';
import { businessMenu, type MenuItem } from '../shared/menu';
import styles from './ManagementPage.module.css';

export interface BusinessMenuProps {
  accountType: number;
  setActiveTab: (item: MenuItem) => void;
  activeId?: string;
}

/**
 * Draws the groups that businessMenu returns for the account type and keeps no choice of its own:
 * activeId comes in, and the pressed item goes out through setActiveTab. The even and odd shading
 * counts from 0 again in each group.
 */
export function BusinessMenu({ accountType, setActiveTab, activeId }: BusinessMenuProps) {
  return (
    <div className={`${layoutAreas.leftMsg} ${styles.menu}`} data-menu="">
      {businessMenu(accountType).map((group) => (
        <div key={group.title}>
          <div className={styles.groupTitle}>{group.title}</div>
          {group.child.map((item, i) => (
            <div key={item.key}>
              <div
                className={styles.item}
                bg-type={i % 2 === 0 ? 'even' : 'odd'}
                text-color={item.key === activeId ? 'textActive' : 'textMain'}
                data-menu-item={item.key}
                onClick={() => setActiveTab(item)}
              >
                <Icon name={item.icon} />
                <span className={styles.itemTitle}>{item.title}</span>
              </div>
              <Divider />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The type given here goes to ApplyPage alone. The form arrives already built with its own type,
 * so the two can differ, as they do for the loan items.
 */
function FundPage({ type, form }: { type: number; form: React.ReactNode }) {
  return <ApplyPage type={type} form={form} />;
}

/**
 * Picks the screen by the item's key. The type is the chosen item's value, not the account type:
 * the 出金 item has key outCome and value 1, so WithdrawalForm and ApplyPage both get 1.
 */
export function BusinessContent({ activeId, type, currency }: { activeId?: string; type?: number; currency?: string }) {
  let screen: React.ReactNode;
  const t = type ?? 0;
  switch (activeId) {
    case 'inCome':
      screen = <FundPage type={t} form={<DepositForm type={t} currency={currency} />} />;
      break;
    case 'outCome':
      screen = <FundPage type={t} form={<WithdrawalForm type={t} currency={currency} />} />;
      break;
    case 'interTransfer':
      screen = <FundPage type={t} form={<TransferForm type={t} currency={currency} />} />;
      break;
    case 'increaseLoan':
      // Both loan items share LoanForm and are told apart by a fixed type, 2 here and 3 for
      // reduceLoanincome, while ApplyPage still gets the item's own value.
      screen = <FundPage type={t} form={<LoanForm type={2} currency={currency} />} />;
      break;
    case 'reduceLoanincome':
      screen = <FundPage type={t} form={<LoanForm type={3} currency={currency} />} />;
      break;
    case 'increaseLimit':
      screen = <FundPage type={t} form={<QuotaForm type={t} />} />;
      break;
    case 'currencyExchange':
      screen = <FundPage type={t} form={<CurrencyExchangeForm type={t} />} />;
      break;
    case 'orderSell':
      screen = <OrderSellPage />;
      break;
    case 'otherBusiness':
      screen = <OtherBusinessPage />;
      break;
    default:
      // Reached before anything is chosen and also for a key without a case above, so a new menu
      // item shows the empty state until it gets its own case.
      screen = <Empty />;
  }
  return (
    <div className={`${layoutAreas.bodyMsg} ${styles.content}`} data-content={activeId ?? ''}>
      {/* keyed by the item, so another choice starts its screen afresh */}
      <div key={activeId ?? ''} className={styles.screen}>
        {screen}
      </div>
    </div>
  );
}

export function ManagementPage() {
  const accountType = useSelector(selectAccountType);
  const currency = useSelector(selectRawAccountCurrency);
  // The one choice both columns share: the menu sets it, and the content gets its key and value.
  // Pressing the chosen item again returns the previous object, so the state does not change and
  // the open screen keeps what was typed.
  const [activeTab, setActiveTab] = useState<MenuItem | undefined>(undefined);
  return (
    <>
      <BusinessMenu accountType={accountType} setActiveTab={(item) => setActiveTab((prev) => (prev?.key === item.key ? prev : item))} activeId={activeTab?.key} />
      <BusinessContent activeId={activeTab?.key} type={activeTab?.value} currency={currency} />
    </>
  );
}
