// Help pages of the trading screens, opened through the store's help overlay.
import { appStore, makeAction } from '../core/store';

export function helpShow(page: string, id = 0): void {
  appStore.dispatch(makeAction('HELP_SHOW', { page, id }));
}
