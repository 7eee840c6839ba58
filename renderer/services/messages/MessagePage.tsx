// The "消息" tab: the notices in the left column, the open one in the rest.
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectNoticeList } from '../../core/store';
import { handleNoticeMessageRead as dispatchRead } from '../../link';
import { MessageDetail } from './MessageDetail';
import { MessageList } from './MessageList';
import { orderNotices } from './orderNotices';

/**
 * Keeps the open notice's id rather than the notice itself, so the detail is looked up in the
 * current list and follows changes in the store.
 */
export function MessagePage() {
  const [activeId, setActiveId] = useState<string | number | undefined>(undefined);
  const raw = useSelector(selectNoticeList);
  // Sorted again only when the store gives another array; both columns share the result.
  const list = useMemo(() => orderNotices(raw), [raw]);
  return (
    <>
      <MessageList setActiveId={setActiveId} noticeMessageList={list} handleNoticeMessageRead={dispatchRead} />
      <MessageDetail id={activeId} noticeMessageList={list} />
    </>
  );
}
