// The "消息" tab: the notices in the left column, the open one in the rest.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { selectNoticeMessages, type NoticeMessage } from '../../core/store';
import { handleNoticeMessageRead as dispatchRead } from '../../link';
import { MessageDetail } from './MessageDetail';
import { MessageList } from './MessageList';

export function MessagePage() {
  const [activeId, setActiveId] = useState<string | number | undefined>(undefined);
  const list: NoticeMessage[] = useSelector(selectNoticeMessages);
  return (
    <>
      <MessageList setActiveId={setActiveId} noticeMessageList={list} handleNoticeMessageRead={dispatchRead} />
      <MessageDetail id={activeId} noticeMessageList={list} />
    </>
  );
}
