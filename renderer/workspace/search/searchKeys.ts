// Keys that may start typing into a search box from anywhere in the window.
export const searchKeyCodes: readonly number[] = [
  ...Array.from({ length: 10 }, (_, i) => 48 + i),
  ...Array.from({ length: 26 }, (_, i) => 65 + i),
  ...Array.from({ length: 10 }, (_, i) => 96 + i),
];

const codes = new Set(searchKeyCodes);

export function isSearchKey(code: number): boolean {
  return codes.has(code);
}
