import { ActionTypes } from '../core/store/actionTypes';
import { settingsStore } from '../core/settings';
import type { ServerPacket } from './packets';
import type { VokSocket } from './VokSocket';
import { getErrorMessage } from './errorMessages';
import type { StoreLike } from './quoteFeed';
import type { DialogLike } from './tradeSession';
import { errorToast } from './toast';

type Link = Pick<VokSocket, 'send' | 'on'>;

export interface PasswordForm {
  orgpwd: string;
  newpwd: string;
  repeatPwd: string;
}

/** The first failing check of the form, exactly as typed (no trimming), or "" when it passes. */
export function checkPasswordForm(form: PasswordForm, tradePwd: string): string {
  if (form.orgpwd === '') return '当前密码不能为空';
  if (form.newpwd === '') return '新密码不能为空';
  if (form.repeatPwd === '') return '重复密码不能为空';
  if (form.newpwd !== form.repeatPwd) return '重复密码不一致';
  if (form.orgpwd !== tradePwd) return '当前密码输入错误';
  return '';
}

export interface PasswordChangeDeps {
  dialog: DialogLike;
  /** Logs out and forgets the password held in memory. */
  tradeLogout(clearPassword: boolean): void;
}

let link: Link | undefined;

export function changeTradePassword({ user, orgpwd, pwd }: { user: string; orgpwd: string; pwd: string }): void {
  if (!link) throw new Error('trade password change not attached');
  link.send('changeUserPassword', { user, orgpwd, pwd, is_verified: 0 });
}

/** The form's confirm: checks, then sends; a failed check shows its message for 1 s. */
export function submitPasswordChange(form: PasswordForm, tradeUser: string, tradePwd: string): boolean {
  const problem = checkPasswordForm(form, tradePwd);
  if (problem) {
    errorToast(problem, 1000);
    return false;
  }
  changeTradePassword({ user: tradeUser, orgpwd: form.orgpwd, pwd: form.newpwd });
  return true;
}

/** Listens to the server's answer to a password change; once, at start-up. */
export function attachPasswordChange(store: StoreLike, trade: Link, deps: PasswordChangeDeps): void {
  link = trade;
  trade.on('changeUserPasswordUpdate', (pkt: ServerPacket) => {
    const err = pkt.err;
    if (err !== undefined && err !== null && err !== '') {
      const text = getErrorMessage(err) || (typeof pkt.msg === 'string' ? pkt.msg : '') || '修改密码失败';
      store.dispatch({ type: ActionTypes.SETTING_PWDERR, data: text });
      return;
    }
    settingsStore.save('trade.pwd', '');
    store.dispatch({ type: ActionTypes.SETTING_PWDERR, data: '' });
    deps.dialog.show({
      content: '当前账号密码已修改，请重新登录',
      btns: ['确认'],
      closeShow: false,
      cb: () => deps.tradeLogout(true),
    });
  });
}
