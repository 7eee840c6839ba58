/*
 * Renders the new-password screen as a controlled form: the values, error text and busy flag come
 * in as props, and every edit or press goes out through a callback. Both inputs come from one loop
 * over their field names.
 */
import { Button } from './loginDeps.ts';
import { FlowHeader } from './FlowHeader.tsx';
import fields from './LoginFields.module.css';
import styles from './ChangePassword.module.css';

export interface ChangePasswordProps {
  account: string;
  password: string;
  repeatPassword: string;
  /**
   * Shown as it comes in the alert row. This view neither compares the two entries nor measures
   * them; the 6 to 32 characters appear here just as placeholder text.
   */
  errorMessage: string;
  /**
   * Disables the confirm button while true; the inputs and the back arrow stay usable.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * The name says which of the two inputs changed, so one handler serves both.
   */
  onPassword: (name: 'password' | 'repeatPassword', value: string) => void;
  onConfirm: () => void;
}

/** The new trade password of the chosen account, typed twice. */
export function ChangePassword(props: ChangePasswordProps) {
  const { account, password, repeatPassword, errorMessage, busy } = props;
  return (
    <div className={fields.screen}>
      <FlowHeader title="修改密码" onBack={props.onBack} />
      <div className={`${fields.row} ${styles.row}`}>
        <span className={fields.rowLabel}>交易账号:</span>
        <span data-testid="reset-account">{account}</span>
      </div>
      {(['password', 'repeatPassword'] as const).map((name) => (
        <label className={`${fields.row} ${styles.row}`} key={name}>
          <span className={fields.rowLabel}>新密码</span>
          <input
            className={fields.input}
            type="password"
            name={name}
            value={name === 'password' ? password : repeatPassword}
            placeholder="请输入6-32位新密码"
            autoComplete="new-password"
            onChange={(e) => props.onPassword(name, e.target.value)}
          />
        </label>
      ))}
      <div className={styles.error} text-color="up" role="alert">
        {errorMessage}
      </div>
      <Button className={`${fields.wideButton} ${styles.confirm}`} type={busy ? 'disable' : 'button'} disable={busy} onClick={props.onConfirm}>
        确认
      </Button>
    </div>
  );
}
