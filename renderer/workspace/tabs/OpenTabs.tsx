// Placeholder until the screen lands.
export function OpenTabs(_props: Record<string, unknown>) {
  return <div data-screen="OpenTabs" />;
}
