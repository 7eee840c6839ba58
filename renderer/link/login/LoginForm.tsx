/*
 * Renders the sign-in form as a controlled view: account, password, the save, automatic login and
 * agreement boxes, and the links to the password reset and the product statement. It holds no
 * state; edits go up through the callbacks and come back as props. What it works out itself is
 * whether the login button is enabled and, if not, which hint a press should give.
 */
import type { ChangeEvent } from 'react';
import { Button, Checkbox } from './loginDeps.ts';
import { PRODUCT_STATEMENT_TITLE } from './productStatement.ts';
import fields from './LoginFields.module.css';
import styles from './LoginForm.module.css';

export interface LoginFormProps {
  user: string;
  pwd: string;
  isSavePwd: boolean;
  isAutoLogin: boolean;
  /**
   * Changes just the button's label. The button stays enabled during an attempt, so handleLogin
   * may be called again and its owner has to ignore repeats.
   */
  loginLoading: boolean;
  isProductStateRead: boolean;
  /** The machine cannot keep a password protected: the save box says so and stays unticked. */
  savePwdUnavailable?: boolean;
  handleChange: (name: 'user' | 'pwd', value: string) => void;
  /**
   * Called even when savePwdUnavailable is set, since the form only changes the label and style
   * then. Keeping both boxes unticked is the parent's part, and the same goes for toggleAutoLogin.
   */
  toggleSavePwd: () => void;
  toggleAutoLogin: () => void;
  toggleProductStateRead: () => void;
  handleLogin: () => void;
  toggleProductStateShow: (show?: boolean) => void;
  onForget: () => void;
  /** Tells the user why a press of the disabled login button does nothing. */
  showHint: (text: string) => void;
}

export function LoginForm(props: LoginFormProps) {
  const { user, pwd, isSavePwd, isAutoLogin, loginLoading, isProductStateRead, savePwdUnavailable } = props;
  // Compares the raw text, so an account of three spaces still enables the button; a check on
  // trimmed values belongs to handleLogin. The agreement must be ticked as well.
  const canLogin = user !== '' && pwd !== '' && isProductStateRead;
  // The cast holds because the two inputs using this handler are named user and pwd. An input with
  // another name would pass a wrong key without a type error.
  const onInput = (e: ChangeEvent<HTMLInputElement>) => props.handleChange(e.target.name as 'user' | 'pwd', e.target.value);

  // Runs on clicks that reach the div around the button and returns at once if login is possible.
  // It names the first obstacle from top to bottom: with an account typed and the password empty,
  // the hint asks for the password even if the agreement is unticked too.
  const explainDisabled = () => {
    if (canLogin) return;
    if (user === '') props.showHint('请输入资金账号');
    else if (pwd === '') props.showHint('请输入交易密码');
    else props.showHint(`请先阅读并同意《${PRODUCT_STATEMENT_TITLE}》`);
  };

  return (
    <div className={fields.screen}>
      <div className={styles.heading}>登录</div>
      <label className={`${fields.row} ${styles.row}`}>
        <span className={fields.rowLabel}>资金账号</span>
        <input className={fields.input} name="user" type="text" value={user} placeholder="请输入您的资金账号" autoComplete="off" spellCheck={false} onChange={onInput} />
      </label>
      <label className={`${fields.row} ${styles.row}`}>
        <span className={fields.rowLabel}>交易密码</span>
        <input className={fields.input} name="pwd" type="password" value={pwd} placeholder="请输入交易密码" autoComplete="new-password" onChange={onInput} />
      </label>
      <div className={styles.flags}>
        <Checkbox
          name="isSavePwd"
          value={isSavePwd}
          label={savePwdUnavailable ? '保存密码（本机无法加密保存密码）' : '保存密码'}
          className={savePwdUnavailable ? styles.unavailable : undefined}
          onChange={() => props.toggleSavePwd()}
        />
        <Checkbox
          name="isAutoLogin"
          value={isAutoLogin}
          label="自动登录"
          className={savePwdUnavailable ? styles.unavailable : undefined}
          onChange={() => props.toggleAutoLogin()}
        />
      </div>
      <div onClick={explainDisabled}>
        <Button className={fields.wideButton} type={canLogin ? 'button' : 'disable'} disable={!canLogin} onClick={() => props.handleLogin()}>
          {loginLoading ? '正在登录中' : '登录'}
        </Button>
      </div>
      <div className={styles.footer}>
        <span className={styles.link} text-color="textActive" click-type="click" onClick={props.onForget}>
          忘记密码
        </span>
        <span className={styles.agreement}>
          <Checkbox name="isProductStateRead" value={isProductStateRead} label="同意" onChange={() => props.toggleProductStateRead()} />
          <span className={styles.link} text-color="textActive" click-type="click" onClick={() => props.toggleProductStateShow(true)}>
            {PRODUCT_STATEMENT_TITLE}
          </span>
        </span>
      </div>
    </div>
  );
}
