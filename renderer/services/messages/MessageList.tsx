/*
 * Lists the notices in a virtual list, with an unread dot on each row and a link to mark them all
 * read while some are unread. Pressing a row reports its id to the parent and, if the notice is
 * unread, passes it to handleMessageReadSync. No read state is kept here: the dots and the link
 * follow the status in the list passed in.
 */
import { List, type RowComponentProps } from 'react-window';
import type { NoticeMessage } from '../../core/store';
import { layoutAreas } from '../../workspace';
import { Empty } from '../history/Empty';
import { handleMessageReadSync, type ReadHandler } from './readMessages';
import { isUnread, unreadIds } from './noticeText';
import styles from './Messages.module.css';

export interface MessageListProps {
  setActiveId: (id: string | number) => void;
  noticeMessageList: NoticeMessage[];
  handleNoticeMessageRead: ReadHandler;
}

interface RowProps {
  list: NoticeMessage[];
  open: (n: NoticeMessage) => void;
}

/**
 * The style from react-window holds the row's position and height, so it must stay on the
 * outermost element. list and open arrive through rowProps.
 */
function MessageRow({ index, style, list, open }: RowComponentProps<RowProps>) {
  const n = list[index];
  return (
    <div style={style} className={styles.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-message={String(n.id)} onClick={() => open(n)}>
      <span className={styles.dot} data-unread={isUnread(n) ? 'true' : 'false'} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{typeof n.title === 'string' ? n.title : ''}</div>
        <div className={styles.rowTime}>{typeof n.time === 'string' ? n.time : ''}</div>
      </div>
    </div>
  );
}

export function MessageList({ setActiveId, noticeMessageList, handleNoticeMessageRead }: MessageListProps) {
  // Anything but an array counts as an empty list, so the filter and length below always have an
  // array to work on.
  const list = Array.isArray(noticeMessageList) ? noticeMessageList : [];
  const unread = unreadIds(list);
  const open = (n: NoticeMessage) => {
    setActiveId(n.id);
    // A notice already read is only opened; pressing it again sends no request.
    if (isUnread(n)) handleMessageReadSync(n.id, handleNoticeMessageRead);
  };
  return (
    <div className={`${layoutAreas.leftMsg} ${styles.list}`} data-message-list="">
      <div className={styles.titleLine}>
        <span>消息列表</span>
        {unread.length > 0 && (
          <span className={styles.readAll} text-color="textActive" data-read-all="" onClick={() => handleMessageReadSync(unread, handleNoticeMessageRead)}>
            一键已读
          </span>
        )}
      </div>
      {list.length === 0 ? <Empty /> : <List className={styles.rows} rowComponent={MessageRow} rowCount={list.length} rowHeight={60} rowProps={{ list, open }} />}
    </div>
  );
}
