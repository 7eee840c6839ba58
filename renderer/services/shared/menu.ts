// The business menu: three groups; the credit items only for accounts of type 1.

export interface MenuItem {
  title: string;
  icon: string;
  key: string;
  /**
   * Unique only within a group: 1 is both 出金 and 委托卖出, and 0 is both 入金 and 业务申请. Tell items apart
   * by `key`.
   */
  value: number;
}

export interface MenuGroup {
  title: string;
  child: MenuItem[];
}

/**
 * The values here and in the credit items are the codes `businessTypeLabel` translates, with the
 * same titles; change both together.
 */
export const fundMenuItems: readonly MenuItem[] = [
  { title: '入金', icon: 'deposit-in', key: 'inCome', value: 0 },
  { title: '出金', icon: 'deposit-out', key: 'outCome', value: 1 },
  { title: '内部转账', icon: 'transaction2', key: 'interTransfer', value: 9 },
];

export const creditMenuItems: readonly MenuItem[] = [
  { title: '加借贷', icon: 'credit-card-add', key: 'increaseLoan', value: 2 },
  { title: '减借贷', icon: 'credit_card_remove', key: 'reduceLoanincome', value: 3 },
  { title: '改票额', icon: 'trading_capital', key: 'increaseLimit', value: 4 },
  { title: '货币兑换', icon: 'transaction', key: 'currencyExchange', value: 18 },
];

/**
 * Value 1 belongs to the entrust-sell codes of `tradeApplyTypeLabel`, not to the business types.
 */
export const orderMenuItems: readonly MenuItem[] = [{ title: '委托卖出', icon: 'account_sell', key: 'orderSell', value: 1 }];
export const otherMenuItems: readonly MenuItem[] = [{ title: '业务申请', icon: 'editor', key: 'otherBusiness', value: 0 }];

/**
 * The comparison is strict, so an account type given as the text "1" would get no credit items.
 * Arrays are fresh on each call, but the item objects are shared with the constants.
 */
export function businessMenu(accountType: number): MenuGroup[] {
  return [
    { title: '资金申请', child: accountType === 1 ? [...fundMenuItems, ...creditMenuItems] : [...fundMenuItems] },
    { title: '下单委托', child: [...orderMenuItems] },
    { title: '其他业务', child: [...otherMenuItems] },
  ];
}
