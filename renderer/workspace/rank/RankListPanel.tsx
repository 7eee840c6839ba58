// Placeholder until the screen lands.
export function RankListPanel(_props: Record<string, unknown>) {
  return <div data-screen="RankListPanel" />;
}
