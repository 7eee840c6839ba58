/** A copy of `list` with `value` at `index`; an index at or past the end extends the copy. */
export function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = list.slice();
  if (!Number.isInteger(index) || index < 0) return copy;
  while (copy.length < index) copy.push(undefined as T);
  copy[index] = value;
  return copy;
}
