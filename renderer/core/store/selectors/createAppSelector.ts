// Memoised selectors remember only their last inputs and result: the quote feed and the
// screens compare results by identity, and nothing older is worth keeping alive.
import { createSelectorCreator, lruMemoize } from 'reselect';
import type { AppState } from '../types';

export const createAppSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { identityFunctionCheck: 'never' },
}).withTypes<AppState>();

// Shared defaults: a plain reader falling back to one of these keeps its result stable.
export const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
