export function BottomBar({ className }: { className?: string }) {
  return <div className={className} data-area="bottom" bg-type="main" />;
}
