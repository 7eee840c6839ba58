// The global dialog's close mark calls no callback: these helpers learn when a shown question is gone.
import { dialog, type DialogOptions } from '../../core/feedback';

/** Shows the dialog and calls `onGone` once when it closes by any way (button, close mark, replacement). */
export function showDialogThen(options: DialogOptions, onGone: () => void): void {
  dialog.show(options);
  const serial = dialog.getState().serial;
  const off = dialog.subscribe(() => {
    const s = dialog.getState();
    if (s.show && s.serial === serial) return;
    off();
    onGone();
  });
}
