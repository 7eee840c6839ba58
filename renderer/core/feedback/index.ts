export { dialog, DialogController, type DialogOptions, type DialogRow, type DialogState, type DialogCallback } from './dialogController.ts';
export { Dialog, mountDialog, DIALOG_EXIT_MS } from './Dialog.tsx';
export { notie, NotieController, NOTIE_ICONS, type NotieItem, type NotieType, type ShownNotie } from './notieController.ts';
export { Notie, mountNotie, NOTIE_EXIT_MS } from './Notie.tsx';
export { Toast, type ToastProps } from './Toast.tsx';
export { Confirm, ConnectedConfirm, DEFAULT_CONFIRM_BUTTONS, type ConfirmProps } from './Confirm.tsx';
export { handleShowConfirm, hideConfirm } from './confirmActions.ts';
export { SimpleDialog, SIMPLE_DIALOG_KEY_PRIORITY, type SimpleDialogProps } from './SimpleDialog.tsx';
export { installKeydownRelay } from './keys.ts';
