// The SMS-code check: ask for a code, type it, and the service confirms it for this session.
import { useEffect, useRef, useState } from 'react';
import { Button, Overlay } from '../../core/widgets';
import { Countdown, type Scheduler } from './countdown';
import { acceptVCode } from './formRules';
import { isOk, replyMsg } from './reply';
import { useRequest } from './useApplyForm';
import styles from './VCodeDialog.module.css';

export interface VCodeDialogProps {
  show: boolean;
  phone: string;
  title?: string;
  okText?: string;
  cancelText?: string;
  handleOk?: () => void;
  handleCancel?: () => void;
  scheduler?: Scheduler;
}

/** Only the last four digits of the bound phone are ever shown. */
export const phoneTail = (phone: string): string => String(phone ?? '').slice(-4);

/**
 * Works in two requests: getVCode asks for a code to be sent, and ok submits the typed one.
 * handleOk runs only after the service accepts the code. Closing is left to the parent, which
 * controls show.
 */
export function VCodeDialog({ show, phone, title = '提示', okText = '确定', cancelText = '取消', handleOk, handleCancel, scheduler }: VCodeDialogProps) {
  const request = useRequest();
  // The countdown writes this value: -1 offers the link to get a code, and other values are drawn
  // as seconds, so 59 reads '59 s'.
  const [count, setCount] = useState(-1);
  const [vCode, setVCode] = useState('');
  const [errorMsg, setErrorMsg] = useState('');
  const countdown = useRef<Countdown | null>(null);
  // ??= builds the countdown on the first render and keeps that one afterwards, so a running count
  // survives later renders.
  countdown.current ??= new Countdown(setCount, scheduler);
  // A ref rather than state, so a second press that comes before the next render already sees it.
  const checking = useRef(false);
  const latest = useRef({ show, vCode, handleOk, handleCancel });
  // Refreshed on each render, so the key listener and code resuming after an await read the
  // current values and not those of an older render.
  latest.current = { show, vCode, handleOk, handleCancel };

  useEffect(() => () => countdown.current?.stop(), []);

  const getVCode = async () => {
    const cd = countdown.current!;
    // While the countdown is not idle, a press on the link sends nothing.
    if (!cd.idle) return;
    setErrorMsg('');
    cd.asking();
    const reply = await request('messenger/user/getVCode.json', {});
    if (!reply) return;
    // The 59 starts only once the service accepts the request; a refusal shows its message and
    // resets the countdown.
    if (isOk(reply)) cd.start(59);
    else {
      setErrorMsg(replyMsg(reply));
      cd.reset();
    }
  };

  const ok = async () => {
    if (checking.current) return;
    checking.current = true;
    countdown.current!.stop();
    setErrorMsg('');
    const reply = await request('messenger/user/checkVCode.json', { vCode: latest.current.vCode.trim() });
    // Cleared before the reply is looked at, so a missing or refused reply still leaves the way
    // open for another try.
    checking.current = false;
    if (!reply) return;
    if (isOk(reply)) latest.current.handleOk?.();
    else {
      setErrorMsg(replyMsg(reply));
      countdown.current!.reset();
    }
  };

  const cancel = () => {
    countdown.current!.stop();
    latest.current.handleCancel?.();
  };

  const keys = useRef({ ok, cancel });
  // The listener below is added once, on mount, and would otherwise keep calling the ok and cancel
  // of the first render.
  keys.current = { ok, cancel };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The listener sits on the window, so the keys work wherever the focus is. It therefore has
      // to ignore them while the dialog is hidden, and it drops the repeats of a held key so that
      // one press acts once.
      if (!latest.current.show || e.repeat) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        void keys.current.ok();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        keys.current.cancel();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <Overlay show={show}>
      <div className={styles.box} role="dialog" data-vcode="">
        <div className={styles.title}>{title}</div>
        <div className={styles.text}>{`为保证您的资产安全，系统将向您尾号 ${phoneTail(phone)} 的手机发送验证码，请填写以完成确认：`}</div>
        <div className={styles.hint}>（若号码有问题，请联系客服）</div>
        <div className={styles.inputLine}>
          <input
            name="vCode"
            value={vCode}
            autoComplete="off"
            onChange={(e) => {
              // A refused text changes nothing and leaves the error in place; an accepted one also
              // clears the error from the last attempt.
              if (!acceptVCode(e.target.value)) return;
              setVCode(e.target.value);
              setErrorMsg('');
            }}
          />
          <span className={styles.get} text-color={count === -1 ? 'textActive' : 'textSecondary'} data-get-code="" onClick={() => void getVCode()}>
            {count === -1 ? '获取验证码' : `${count} s`}
          </span>
        </div>
        <div className={styles.error} text-color="up" data-error="">
          {errorMsg}
        </div>
        <div className={styles.buttons}>
          {cancelText !== '' && (
            <Button type="cancel" className={styles.button} onClick={cancel}>
              {cancelText}
            </Button>
          )}
          {okText !== '' && (
            <Button type={vCode !== '' ? 'button' : 'disable'} className={styles.button} onClick={() => void ok()}>
              {okText}
            </Button>
          )}
        </div>
      </div>
    </Overlay>
  );
}
