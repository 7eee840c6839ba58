// Placeholder until the screen lands.
export function Rank(_props: Record<string, unknown>) {
  return <div data-screen="Rank" />;
}
