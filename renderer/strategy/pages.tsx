// The page of each strategy tab.
import type { ComponentType } from 'react';
import { BasketPage } from './basket/BasketPage';
import { POVPage, TWAPPage, VWAPPage } from './algorithm/AlgorithmPage';

/** What the panel gives every page; each page reads the properties it needs. */
export interface StrategyPageProps {
  accountId: string;
  token: string;
  handleSearch: (keyword: string) => void;
}

export const strategyPages: Record<string, ComponentType<StrategyPageProps>> = {
  basket: ({ accountId, token }) => <BasketPage accountId={accountId} token={token} />,
  twap: ({ accountId, handleSearch }) => <TWAPPage accountId={accountId} handleSearch={handleSearch} />,
  vwap: ({ accountId, handleSearch }) => <VWAPPage accountId={accountId} handleSearch={handleSearch} />,
  pov: ({ accountId, handleSearch }) => <POVPage accountId={accountId} handleSearch={handleSearch} />,
};
