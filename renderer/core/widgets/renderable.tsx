import { Fragment, isValidElement, type ReactNode } from 'react';

/** A value React draws as it stands: text, a number, an element, nothing, or a list of these. */
export function isNode(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'boolean') return true;
  if (typeof value === 'string' || typeof value === 'number' || isValidElement(value)) return true;
  return Array.isArray(value) && value.every(isNode);
}

/**
 * What can be drawn as is; a record, function or other value that is no text draws nothing
 * instead of failing the render (or showing "[object Object]" to the user).
 */
export function renderable(value: unknown): ReactNode {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' || typeof value === 'number' || isValidElement(value)) return value;
  if (Array.isArray(value)) return value.map((v, i) => <Fragment key={i}>{renderable(v)}</Fragment>);
  if (typeof value === 'bigint') return String(value);
  return null;
}

/** The value when it can be drawn, else the fallback: a wrong-typed property takes its default. */
export function nodeOr(value: unknown, fallback: ReactNode): ReactNode {
  return value !== undefined && isNode(value) ? (value as ReactNode) : fallback;
}
