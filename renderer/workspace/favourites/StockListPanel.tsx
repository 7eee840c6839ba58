// Placeholder until the screen lands.
export function StockListPanel(_props: Record<string, unknown>) {
  return <div data-screen="StockListPanel" />;
}
