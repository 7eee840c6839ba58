// One application's detail, loaded whenever the chosen id changes; a reply for another id is dropped.
import { useEffect, useRef, useState } from 'react';
import { notie } from '../../core/feedback';
import { useLatestAnswer } from '../../core/helpers';
import { asRecord, isOk, replyMsg } from '../shared/reply';
import { useRequest } from '../shared/useApplyForm';

export interface DetailState {
  id: string;
  loading: boolean;
  record: Record<string, unknown>;
}

export function useDetail(path: string, activeId: string): DetailState {
  const request = useRequest();
  const [state, setState] = useState<DetailState>({ id: '', loading: true, record: {} });
  const asked = useRef<string | null>(null);
  const answers = useLatestAnswer();

  useEffect(() => {
    const id = activeId ?? '';
    if (asked.current === id) return;
    asked.current = id;
    const current = answers.ask();
    if (id === '') {
      setState({ id: '', loading: true, record: {} });
      return;
    }
    // the shown record stays until the reply for the new id arrives
    setState((s) => ({ ...s, id }));
    void request(path, { id }).then((reply) => {
      if (!reply || !current()) return;
      if (!isOk(reply)) {
        notie.show({ content: replyMsg(reply, '查询失败'), type: 'error' });
        setState({ id, loading: true, record: {} });
        return;
      }
      setState({ id, loading: false, record: asRecord(reply.data) });
    });
  }, [activeId, path, request, answers]);

  return state;
}
