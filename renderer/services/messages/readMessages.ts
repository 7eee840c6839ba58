import { bridgePost } from '../../core/http';

export type ReadHandler = (ids: string | number | (string | number)[]) => void;

/** Marks notices read: at once in the store, then at the service; the reply is not awaited. */
export function handleMessageReadSync(ids: string | number | (string | number)[], markInStore: ReadHandler): void {
  const list = Array.isArray(ids) ? ids : [ids];
  if (!list.length) return;
  markInStore(list);
  void bridgePost('messenger/user/readMessage.json', { ids: list.map(String).join(',') });
}
