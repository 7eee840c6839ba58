// Placeholder until the screen lands.
export function Search(_props: Record<string, unknown>) {
  return <div data-screen="Search" />;
}
