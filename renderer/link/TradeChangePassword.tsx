/*
 * Draws the trade-password form and passes its entries to submitPasswordChange together with the
 * signed-in user and the password of this login. The typed text lives in the view's own state,
 * while everything else comes in as props. The store-bound component fills those props, so a
 * refusal written to the setting slice appears under the fields, and closing dispatches the panel
 * toggle.
 */
import { useState, type ChangeEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppState } from '../core/store/types';
import { Icon } from '../core/widgets';
import { handleChangePasswordToggle } from './tradeSession';
import { submitPasswordChange, type PasswordForm } from './tradePassword';
import styles from './TradeChangePassword.module.css';

export interface TradeChangePasswordProps {
  tradeUser: string;
  tradePwd: string;
  pwdErr: string;
  onClose(): void;
}

/**
 * The key is also the input's name, which lets one change handler serve all three rows; it must
 * stay a field of PasswordForm.
 */
const ROWS: { key: keyof PasswordForm; label: string; placeholder: string }[] = [
  { key: 'orgpwd', label: '当前密码', placeholder: '请输入当前密码' },
  { key: 'newpwd', label: '新密码', placeholder: '请输入新密码' },
  { key: 'repeatPwd', label: '确认密码', placeholder: '请再次输入' },
];

/** The trade-password form of the side panel; each opening starts empty. */
export function TradeChangePasswordView({ tradeUser, tradePwd, pwdErr, onClose }: TradeChangePasswordProps) {
  const [form, setForm] = useState<PasswordForm>({ orgpwd: '', newpwd: '', repeatPwd: '' });
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = e.target;
    // Merging into the latest state keeps the other two fields: typing 'n2' as the new password
    // changes newpwd and leaves orgpwd and repeatPwd as they were.
    setForm((f) => ({ ...f, [name]: value }));
  };
  return (
    <div className={styles.panel} data-panel="change-password">
      <Icon name="close" className={styles.close} onClick={onClose} aria-label="关闭" />
      <div className={styles.title}>修改密码</div>
      {ROWS.map((r) => (
        <label className={styles.row} key={r.key}>
          <span className={styles.label}>{r.label}</span>
          <input
            className={styles.input}
            type="password"
            name={r.key}
            value={form[r.key]}
            placeholder={r.placeholder}
            autoComplete="new-password"
            onChange={onInput}
          />
        </label>
      ))}
      {pwdErr ? <div className={styles.error}>{pwdErr}</div> : null}
      <div className={styles.actions}>
        <button type="button" className={styles.confirm} onClick={() => submitPasswordChange(form, tradeUser, tradePwd)}>
          确认修改
        </button>
      </div>
    </div>
  );
}

/** Bound to the store: the signed-in user, the password of this login and the last refusal. */
export function TradeChangePassword() {
  // Each selector returns a plain string, so store updates that leave these three unchanged do not
  // render the form again.
  const tradeUser = useSelector((s: AppState) => s.trade.user);
  const tradePwd = useSelector((s: AppState) => s.trade.pwd);
  const pwdErr = useSelector((s: AppState) => s.setting.pwdErr);
  const dispatch = useDispatch();
  return (
    <TradeChangePasswordView
      tradeUser={tradeUser}
      tradePwd={tradePwd}
      pwdErr={pwdErr}
      onClose={() => dispatch(handleChangePasswordToggle(false))}
    />
  );
}
