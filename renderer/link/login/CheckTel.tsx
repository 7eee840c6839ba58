/*
 * Renders the phone verification screen from props alone: area code picker, phone number, SMS code
 * and confirm button. Typing and clicks go out through callbacks, and the parent owns the values,
 * the countdown and whether the picker is open. The view itself decides two things, whether
 * confirming is possible and which hint explains a press when it is not.
 */
import type { RefObject } from 'react';
import { Button, Icon } from './loginDeps.ts';
import { FlowHeader } from './FlowHeader.tsx';
import { areaCodeLabel, areaCodeOptions } from './forgetRules.ts';
import fields from './LoginFields.module.css';
import styles from './CheckTel.module.css';

export interface CheckTelProps {
  tel: string;
  areaCode: string;
  verificationCode: string;
  /**
   * Seconds left, shown in place of the send label while above 0: 42 reads as "42s", and 0 brings
   * the label back.
   */
  count: number;
  showAreaCodePanel: boolean;
  busy: boolean;
  /**
   * Set on the element around both the area code label and its open list, so one contains check by
   * the parent covers the whole picker.
   */
  areaRef: RefObject<HTMLDivElement | null>;
  onBack: () => void;
  onTel: (text: string) => void;
  onCode: (text: string) => void;
  onToggleAreaCodes: () => void;
  onAreaCode: (value: string) => void;
  /**
   * Called on every click of the send label, also during the countdown or with a short number. The
   * grey look at 10 characters or fewer is styling and does not block the click.
   */
  onSend: () => void;
  onConfirm: () => void;
  showHint: (text: string) => void;
}

/** The phone check: area code, phone number, SMS code. */
export function CheckTel(props: CheckTelProps) {
  const { tel, areaCode, verificationCode, count, showAreaCodePanel, busy } = props;
  // Both fields must be non-empty and no request may be running. Lengths are not looked at, so a
  // one-digit number already enables the button.
  const canConfirm = tel !== '' && verificationCode !== '' && !busy;
  // Handles clicks on the div around the button, which also receives those made while confirming
  // is disabled. It stays silent when the button works or a request is running, as no input is
  // missing then. The phone number is checked first, so with both fields empty the user is asked
  // for the number.
  const explainDisabled = () => {
    if (canConfirm || busy) return;
    props.showHint(tel === '' ? '请输入手机号' : '请输入验证码');
  };
  return (
    <div className={fields.screen}>
      <FlowHeader title="手机验证" onBack={props.onBack} />
      <div className={`${fields.row} ${styles.row}`}>
        <div className={styles.area} ref={props.areaRef}>
          <span className={styles.areaLabel} click-type="click" data-testid="area-code" onClick={props.onToggleAreaCodes}>
            {areaCodeLabel(areaCode)}
            <Icon name="account_downarrow" className={styles.areaArrow} />
          </span>
          {showAreaCodePanel ? (
            <ul className={styles.areaList} bg-type="dialog" role="listbox">
              {areaCodeOptions.map((option) => (
                <li
                  key={option.value}
                  role="option"
                  aria-selected={option.value === areaCode}
                  className={option.value === areaCode ? styles.areaActive : undefined}
                  onClick={() => props.onAreaCode(option.value)}
                >
                  {option.label}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <input className={fields.input} name="tel" value={tel} placeholder="请输入您的手机号" autoComplete="off" inputMode="numeric" onChange={(e) => props.onTel(e.target.value)} />
      </div>
      <div className={`${fields.row} ${styles.row}`}>
        <input
          className={fields.input}
          name="verificationCode"
          value={verificationCode}
          placeholder="请输入验证码"
          autoComplete="off"
          inputMode="numeric"
          onChange={(e) => props.onCode(e.target.value)}
        />
        <span
          className={[styles.send, tel.length <= 10 ? styles.sendGrey : ''].filter(Boolean).join(' ')}
          text-color={tel.length <= 10 ? 'textDisable' : 'textActive'}
          click-type="click"
          role="button"
          data-testid="send-code"
          onClick={props.onSend}
        >
          {count > 0 ? `${count}s` : '发送验证码'}
        </span>
      </div>
      <div onClick={explainDisabled}>
        <Button className={`${fields.wideButton} ${styles.confirm}`} type={canConfirm ? 'button' : 'disable'} disable={!canConfirm} onClick={props.onConfirm}>
          确认
        </Button>
      </div>
    </div>
  );
}
