// The SMS confirmation of withdrawals and loan decreases: a submission answered with
// `needCheckVCode` opens the code dialog; an accepted code sends the same application again.
import { useRef, useState } from 'react';
import { isOk, type MessengerReply } from './reply';
import { showDialogThen } from './dialogWatch';
import type { ApplyForm } from './useApplyForm';

export const NO_PHONE_TEXT = '为保证您的资产安全，需要向您的手机发送验证码进行二次确认，但您未绑定手机号。请联系客服绑定手机号！';

export interface SmsConfirm {
  show: boolean;
  /** The checkVCode field of the next submission: "", true or false. */
  checkVCode: '' | boolean;
  /** Handles a submission reply; `resubmitted` says whether it carried a confirmation. */
  handleReply(reply: MessengerReply, resubmitted: boolean, onSuccess: () => void): void;
  handleOk(resend: () => void): void;
  handleCancel(): void;
  reset(): void;
}

export function useSmsConfirm(form: ApplyForm, phone: string): SmsConfirm {
  const [show, setShow] = useState(false);
  const checkVCode = useRef<'' | boolean>('');
  const [, rerender] = useState(0);
  const setCheck = (v: '' | boolean) => {
    checkVCode.current = v;
    rerender((n) => n + 1);
  };

  return {
    show,
    get checkVCode() {
      return checkVCode.current;
    },
    handleReply(reply, resubmitted, onSuccess) {
      // a confirmation is good for one submission: whatever its answer, the next one asks anew
      if (resubmitted) setCheck(false);
      if (!isOk(reply)) {
        form.fail(reply);
        return;
      }
      if (reply.needCheckVCode === true || reply.needCheckVCode === 'true') {
        // a confirmed application asked again would loop: report it instead
        if (resubmitted) {
          form.fail(typeof reply.msg === 'string' && reply.msg ? reply.msg : '短信验证未通过，请重新提交');
          return;
        }
        if (phone) setShow(true);
        else showDialogThen({ title: '提示', content: NO_PHONE_TEXT, btns: ['确定'] }, () => form.setBusy(false));
        return;
      }
      onSuccess();
    },
    handleOk(resend) {
      setShow(false);
      setCheck(true);
      resend();
    },
    handleCancel() {
      setShow(false);
      setCheck(false);
      form.setBusy(false);
    },
    reset() {
      setCheck(false);
    },
  };
}
