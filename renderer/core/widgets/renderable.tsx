import { Fragment, isValidElement, type ReactNode } from 'react';

/** What can be drawn as is; any other value is shown as its text instead of failing the render. */
export function renderable(value: unknown): ReactNode {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' || typeof value === 'number' || isValidElement(value)) return value;
  if (Array.isArray(value)) return value.map((v, i) => <Fragment key={i}>{renderable(v)}</Fragment>);
  return String(value);
}
