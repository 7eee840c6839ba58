export interface BasketPageProps {
  accountId: string;
  token: string;
}

export function BasketPage(_props: BasketPageProps) {
  return <div data-page="basket" />;
}
