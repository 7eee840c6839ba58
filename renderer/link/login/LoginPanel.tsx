/*
 * Holds the state of the login box and decides which of its four screens is drawn. The
 * forgotten-password flow runs from the phone check through the account list, which is skipped for
 * a single account, to the new password, and ends in a dialog that returns to the form. Each step
 * posts to the service and moves on only after a good reply. The screens get values and callbacks,
 * while requests, countdown and window listeners live here.
 */
import { useEffect, useRef, useState } from 'react';
import { dialog, envConfig, linkAddress, notie } from './loginDeps.ts';
import { accountIds, FORGET_PATHS, flowTokenOf, forgetPost } from './forgetApi.ts';
import { CODE_MAX, FLOW_TEXTS, keepDigits, newPasswordError, phoneText, TEL_MAX } from './forgetRules.ts';
import { AccountList } from './AccountList.tsx';
import { ChangePassword } from './ChangePassword.tsx';
import { CheckTel } from './CheckTel.tsx';
import { LoginForm, type LoginFormProps } from './LoginForm.tsx';
import { QaStrip } from './QaStrip.tsx';
import styles from './LoginPanel.module.css';

/**
 * The current value is also written to the data-screen attribute of the box, where the tests read
 * it.
 */
export type PanelScreen = 'login' | 'checkTel' | 'accountList' | 'changePassword';

/** The login form's props but the two the panel fills in itself, plus the QA strip's. */
export interface LoginPanelProps extends Omit<LoginFormProps, 'onForget' | 'showHint'> {
  qaApp: boolean;
  enterQaMod: () => void;
}

/**
 * Shown as soon as the code is sent. With one tick a second, the label is back to normal after 59
 * seconds.
 */
const COUNTDOWN_FROM = 59;

const infoToast = (content: string) => notie.show({ type: 'info', content });
const errorToast = (content: string) => notie.show({ type: 'error', content });

/** The box of the login page: the login form and the three screens of the forgotten-password flow. */
export function LoginPanel(props: LoginPanelProps) {
  // Read once at mount, so the strip keeps showing the environment the panel started with.
  const [env] = useState(() => envConfig.env);
  const [type, setType] = useState<PanelScreen>('login');
  const [tel, setTel] = useState('');
  const [areaCode, setAreaCode] = useState('+86');
  const [verificationCode, setVerificationCode] = useState('');
  const [count, setCount] = useState(0);
  const [showAreaCodePanel, setShowAreaCodePanel] = useState(false);
  const [account, setAccount] = useState('');
  const [accountList, setAccountList] = useState<string[]>([]);
  // the service's proof that this flow checked the code; handed back with the later steps
  const [flowToken, setFlowToken] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  // One request of each kind at a time: a press while one is under way sends nothing.
  const [busy, setBusy] = useState({ send: false, check: false, change: false });
  // The state drives the buttons, while this copy is what run checks. It changes at once, so a
  // second press before the next render is caught.
  const busyRef = useRef(busy);

  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback outlives the render that made it and would see an old count in state, so
  // it counts down here.
  const countRef = useRef(0);
  const areaRef = useRef<HTMLDivElement>(null);
  // Refreshed after each render, so listeners and callbacks created earlier still see the current
  // props and screen.
  const latest = useRef({ props, type });
  useEffect(() => {
    latest.current = { props, type };
  });

  const stopCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
    countRef.current = 0;
    setCount(0);
  };

  const startCountdown = () => {
    // A repeated send leaves the running countdown alone, so 58 does not jump back to 59 and no
    // second interval starts.
    if (countdown.current !== null) return;
    countRef.current = COUNTDOWN_FROM;
    setCount(COUNTDOWN_FROM);
    countdown.current = setInterval(() => {
      countRef.current -= 1;
      // Going from 1 to 0 ends the interval here, so the count does not fall below zero.
      if (countRef.current <= 0) stopCountdown();
      else setCount(countRef.current);
    }, 1000);
  };

  useEffect(() => () => {
    // Clears the interval without touching state, because the component is going away.
    if (countdown.current !== null) clearInterval(countdown.current);
  }, []);

  // Enter logs in from the form; a mouse press outside the area-code list closes it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.keyCode !== 13 && e.key !== 'Enter') return;
      // One Enter does one thing: one the dialog took, or any while it is up, starts no login.
      if (e.defaultPrevented || dialog.getState().show) return;
      const { props: p, type: screen } = latest.current;
      // Enter needs the same three conditions as the button, but shows no hint when one is
      // missing.
      if (screen === 'login' && p.user && p.pwd && p.isProductStateRead) p.handleLogin();
    };
    const onMouse = (e: MouseEvent) => {
      // A press inside the area-code element is left to that element's own click handlers. Closing
      // here would remove the list before the click could choose an entry.
      if (areaRef.current && e.target instanceof Node && areaRef.current.contains(e.target)) return;
      setShowAreaCodePanel(false);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('mousedown', onMouse);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mousedown', onMouse);
    };
  }, []);

  // Runs a job unless one of the same kind is still open. The kinds do not block each other, so a
  // code can be sent while a check is waiting.
  const run = async (kind: keyof typeof busy, job: () => Promise<void>) => {
    if (busyRef.current[kind]) return;
    busyRef.current = { ...busyRef.current, [kind]: true };
    setBusy(busyRef.current);
    try {
      await job();
    } finally {
      // Runs after a thrown error too, otherwise the button would stay blocked. Spreading the
      // current ref keeps the flag of another kind that started during the job.
      busyRef.current = { ...busyRef.current, [kind]: false };
      setBusy(busyRef.current);
    }
  };

  const back = () => {
    setType('login');
    setTel('');
    setAreaCode('+86');
    setVerificationCode('');
    // Without this, the next visit to the phone screen would show the rest of the old countdown.
    stopCountdown();
    setShowAreaCodePanel(false);
    setAccount('');
    setAccountList([]);
    setErrorMessage('');
  };

  const sendCode = () => {
    if (tel === '') {
      errorToast(FLOW_TEXTS.telInvalid);
      return;
    }
    // Fixed before the request starts, in the form "+86-13800138000".
    const phone = phoneText(areaCode, tel);
    void run('send', async () => {
      const result = await forgetPost(FORGET_PATHS.getVerificationCode, { tel: phone });
      if (result.kind === 'ok') {
        infoToast(FLOW_TEXTS.codeSent);
        startCountdown();
      } else if (result.kind === 'refused') {
        errorToast(FLOW_TEXTS.codeSendFailed);
      }
    });
  };

  // Checks the code and then fetches the accounts, both under the one check flag, so confirm stays
  // blocked until the second reply.
  const checkCode = () => {
    if (tel === '' || verificationCode === '') return;
    const phone = phoneText(areaCode, tel);
    const code = verificationCode;
    void run('check', async () => {
      const checked = await forgetPost(FORGET_PATHS.checkCode, { tel: phone, verificationCode: code });
      if (checked.kind === 'refused') errorToast(FLOW_TEXTS.codeRefused);
      if (checked.kind !== 'ok') return;
      // The next request uses this local value, because the state set below is not visible until a
      // later render.
      const token = flowTokenOf(checked.reply);
      setFlowToken(token);
      const listed = await forgetPost(FORGET_PATHS.getAccounts, token ? { tel: phone, flowToken: token } : { tel: phone });
      if (listed.kind === 'refused') errorToast(FLOW_TEXTS.accountsRefused);
      if (listed.kind !== 'ok') return;
      // No account keeps the phone screen open with an error, one goes straight to the new
      // password, and two or more go to the list.
      const ids = accountIds(listed.reply);
      if (ids.length === 0) {
        errorToast(FLOW_TEXTS.noAccount);
      } else if (ids.length === 1) {
        setAccount(ids[0]);
        setVerificationCode('');
        setType('changePassword');
      } else {
        setAccountList(ids);
        setVerificationCode('');
        setType('accountList');
      }
    });
  };

  const changePassword = () => {
    // Checked locally first, so a password that breaks the rules or differs from its repeat costs
    // no request.
    const message = newPasswordError(password, repeatPassword);
    if (message) {
      setErrorMessage(message);
      return;
    }
    // Kept for the dialog callback, which runs after the reply and must name the account that was
    // changed.
    const accountId = account;
    const body = { accountId, password1: password, password2: repeatPassword, ...(flowToken ? { flowToken } : {}) };
    void run('change', async () => {
      const result = await forgetPost(FORGET_PATHS.checkPassword, body);
      if (result.kind === 'refused') errorToast(FLOW_TEXTS.passwordRefused);
      if (result.kind !== 'ok') return;
      // A reply can pass the transport check and still refuse the change, as with { meta: { code:
      // 200 }, code: 0 }. Its msg is shown only if it is a non-empty string.
      if (result.reply.code !== 200) {
        errorToast(typeof result.reply.msg === 'string' && result.reply.msg ? result.reply.msg : FLOW_TEXTS.operationFailed);
        return;
      }
      // Clears both fields on success only, so a refused change can be corrected and sent again.
      setPassword('');
      setRepeatPassword('');
      dialog.show({
        title: '提示',
        content: FLOW_TEXTS.passwordChanged,
        btns: ['确认'],
        closeShow: false,
        // Runs when the dialog is answered, which can be many renders later, so handleChange is
        // taken from the latest props. The form then opens with the changed account filled in.
        cb: () => {
          setType('login');
          latest.current.props.handleChange('user', accountId);
        },
      });
    });
  };

  const onPassword = (name: 'password' | 'repeatPassword', value: string) => {
    if (name === 'password') setPassword(value);
    else setRepeatPassword(value);
    // The message described the old text, so typing in either field removes it until the next
    // confirm.
    setErrorMessage('');
  };

  // Takes out the two fields meant for the QA strip, so the rest can be passed to the form as it
  // is.
  const { qaApp, enterQaMod, ...formProps } = props;
  let screen;
  if (type === 'checkTel') {
    screen = (
      <CheckTel
        tel={tel}
        areaCode={areaCode}
        verificationCode={verificationCode}
        count={count}
        showAreaCodePanel={showAreaCodePanel}
        busy={busy.check}
        areaRef={areaRef}
        onBack={back}
        onTel={(text) => setTel(keepDigits(text, TEL_MAX))}
        onCode={(text) => setVerificationCode(keepDigits(text, CODE_MAX))}
        onToggleAreaCodes={() => setShowAreaCodePanel((open) => !open)}
        onAreaCode={(value) => {
          setAreaCode(value);
          setShowAreaCodePanel(false);
        }}
        onSend={sendCode}
        onConfirm={checkCode}
        showHint={errorToast}
      />
    );
  } else if (type === 'accountList') {
    screen = <AccountList accountList={accountList} account={account} onBack={back} onChoose={setAccount} onConfirm={() => setType('changePassword')} />;
  } else if (type === 'changePassword') {
    screen = (
      <ChangePassword
        account={account}
        password={password}
        repeatPassword={repeatPassword}
        errorMessage={errorMessage}
        busy={busy.change}
        onBack={back}
        onPassword={onPassword}
        onConfirm={changePassword}
      />
    );
  } else {
    screen = (
      <LoginForm {...formProps} onForget={() => setType('checkTel')} showHint={errorToast} />
    );
  }

  return (
    <div className={styles.loginPanel} data-screen={type}>
      {qaApp ? <QaStrip env={env} tradeHost={linkAddress('tradeWS').host} priceHost={linkAddress('ws').host} enterQaMod={enterQaMod} /> : null}
      {screen}
    </div>
  );
}
