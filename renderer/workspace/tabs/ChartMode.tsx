// Placeholder until the screen lands.
export function ChartMode(_props: Record<string, unknown>) {
  return <div data-screen="ChartMode" />;
}
