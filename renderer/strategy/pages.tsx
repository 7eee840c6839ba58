// The page of each strategy tab. A tab whose page is not built yet shows a placeholder.
import type { ComponentType } from 'react';
import { BasketPage } from './basket/BasketPage';
import styles from './StrategyPanel.module.css';

/** What the panel gives every page; each page reads the properties it needs. */
export interface StrategyPageProps {
  accountId: string;
  token: string;
  handleSearch: (keyword: string) => void;
}

function Placeholder() {
  return <div className={styles.placeholder}>暂未开放</div>;
}

export const strategyPages: Record<string, ComponentType<StrategyPageProps>> = {
  basket: ({ accountId, token }) => <BasketPage accountId={accountId} token={token} />,
  twap: Placeholder,
  vwap: Placeholder,
  pov: Placeholder,
};
