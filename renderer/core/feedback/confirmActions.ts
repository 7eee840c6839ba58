import { ActionTypes } from '../store/actionTypes.ts';
import type { ConfirmRequest } from '../store/types.ts';

/** The action that shows the store-bound confirmation with this request; the caller dispatches it. */
export function handleShowConfirm(request: ConfirmRequest = {}) {
  const data: ConfirmRequest = { ...(request && typeof request === 'object' ? request : {}), show: true };
  return { type: ActionTypes.COMMON_CONFIRM, data };
}

/** The action that hides the confirmation. */
export function hideConfirm() {
  const data: ConfirmRequest = {};
  return { type: ActionTypes.COMMON_CONFIRM, data };
}
