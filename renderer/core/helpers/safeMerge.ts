// Deep merge for records that came from a server: the keys that reach an object's prototype
// ("__proto__", "constructor", "prototype") are never followed or written.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

type Rec = Record<string, unknown>;

function isPlain(v: unknown): v is Rec {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of records and lists, without the prototype-reaching keys. */
function copyValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyValue);
  if (!isPlain(v)) return v;
  const out: Rec = {};
  for (const key of Object.keys(v)) if (!UNSAFE_KEYS.has(key)) out[key] = copyValue(v[key]);
  return out;
}

/** Merges a fresh copy into the target, which holds only containers of its own. */
function mergeInto(target: Rec, source: Rec): Rec {
  for (const key of Object.keys(source)) {
    const value = source[key];
    // an absent value never overwrites
    if (value === undefined) continue;
    const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
    target[key] = mergeValue(current, value);
  }
  return target;
}

function mergeValue(current: unknown, value: unknown): unknown {
  if (isPlain(value) && isPlain(current)) return mergeInto(current, value);
  if (Array.isArray(value) && Array.isArray(current)) {
    for (let i = 0; i < value.length; i++) if (value[i] !== undefined) current[i] = mergeValue(current[i], value[i]);
    return current;
  }
  return value;
}

/**
 * Merges the sources, left to right, into a new record: nested records and lists merge key by
 * key and index by index, absent values do not overwrite, and no input is changed.
 */
export function safeMerge<T extends object>(...sources: (object | null | undefined)[]): T {
  const out: Rec = {};
  for (const source of sources) if (isPlain(source)) mergeInto(out, copyValue(source) as Rec);
  return out as T;
}

/** Drops the prototype-reaching keys while a server text is parsed (a JSON.parse reviver). */
export function withoutUnsafeKeys(key: string, value: unknown): unknown {
  return UNSAFE_KEYS.has(key) ? undefined : value;
}
