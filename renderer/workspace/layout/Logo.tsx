/** The product mark: an orange disc with a rising line. */
export function Logo({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 32 32" width="32" height="32" role="img" aria-label="澜橙交易">
      <circle cx="16" cy="16" r="15" fill="#ff9b2f" />
      <path d="M7 21 L13 15 L17 18 L25 10" fill="none" stroke="#1b1f26" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="25" cy="10" r="2.2" fill="#1b1f26" />
    </svg>
  );
}
