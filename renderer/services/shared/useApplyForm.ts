// The submission cycle every application form shares: busy while a request is out, the success
// or failure dialog on the reply, and 200 ms after either is closed the histories reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgePost, type BridgeData } from '../../core/http';
import { onfire } from '../../core/helpers';
import { isOk, parseReply, replyMsg, type MessengerReply } from './reply';

export const GET_DATA_EVENT = 'getDataEvent';
export const RELOAD_DELAY_MS = 200;

/** A ref that is true while the component is mounted: late replies check it before touching anything. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Relayed request whose reply is null once the screen is gone. */
export function useRequest() {
  const alive = useAlive();
  return useCallback(
    async (path: string, data: BridgeData = {}): Promise<MessengerReply | null> => {
      const text = await bridgePost(path, data);
      return alive.current ? parseReply(text) : null;
    },
    [alive],
  );
}

export interface ApplyForm {
  loading: boolean;
  isDone: boolean;
  msg: string;
  /** True while a submission (or its pre-check) is under way: presses are ignored. */
  isBusy(): boolean;
  setBusy(on: boolean): void;
  request: (path: string, data?: BridgeData) => Promise<MessengerReply | null>;
  succeed(): void;
  fail(reply: MessengerReply | string): void;
  /** Shows the reply's outcome, emptying the form on success; a null reply (screen gone) does nothing. */
  settle(reply: MessengerReply | null, clear: () => void): void;
  handleDialogOk(): void;
}

export function useApplyForm(): ApplyForm {
  const [loading, setLoading] = useState(false);
  const [isDone, setIsDone] = useState(false);
  const [msg, setMsg] = useState('');
  const busy = useRef(false);
  const request = useRequest();
  // a form that is gone reloads nothing: the history it would refresh went with it
  const reload = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(reload.current), []);

  const setBusy = useCallback((on: boolean) => {
    busy.current = on;
    setLoading(on);
  }, []);

  const succeed = useCallback(() => {
    setBusy(false);
    setIsDone(true);
  }, [setBusy]);

  const fail = useCallback((reply: MessengerReply | string) => {
    // Busy stays on until the dialog is closed.
    busy.current = true;
    setLoading(true);
    setMsg(typeof reply === 'string' ? reply || '操作失败' : replyMsg(reply));
  }, []);

  const settle = useCallback(
    (reply: MessengerReply | null, clear: () => void) => {
      if (!reply) return;
      if (isOk(reply)) {
        succeed();
        clear();
      } else fail(reply);
    },
    [succeed, fail],
  );

  const handleDialogOk = useCallback(() => {
    setIsDone(false);
    setBusy(false);
    setMsg('');
    clearTimeout(reload.current);
    reload.current = setTimeout(() => onfire.fire(GET_DATA_EVENT), RELOAD_DELAY_MS);
  }, [setBusy]);

  return { loading, isDone, msg, isBusy: () => busy.current, setBusy, request, succeed, fail, settle, handleDialogOk };
}

/** Fields of a relayed form: flags as "true"/"false" happen in the relay; undefined fields are left out. */
export function compact(data: Record<string, unknown>): BridgeData {
  const out: BridgeData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = v as BridgeData[string];
  }
  return out;
}
