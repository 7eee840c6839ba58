/*
 * Renders the login page and runs a login attempt from press to outcome. Stored settings seed the
 * form once, the panel edits the values through callbacks, and handleLogin hands the cleaned
 * values to the parent together with a reply callback. An attempt ends with the reply or with the
 * timeout, and both release the loading flag. Refs carry the newest form values and parent
 * callbacks into timers that were set up in an earlier render.
 */
import { useEffect, useRef, useState } from 'react';
import { canProtectSecrets, getQaAccessCode, notie, settingsStore } from './loginDeps.ts';
import { AppSetting } from './AppSetting.tsx';
import { LoginPanel } from './LoginPanel.tsx';
import { ProductState } from './ProductState.tsx';
import styles from './LoginPage.module.css';

/**
 * Values as they are sent: the account is trimmed and lower-cased, the password only trimmed, so "
 * AB " goes out as "ab" while the password keeps its case.
 */
export interface LoginCredentials {
  user: string;
  pwd: string;
  isSavePwd: boolean;
  isAutoLogin: boolean;
}

export interface LoginPageProps {
  qaMod: boolean;
  /** Sends the login; `done` is called once, at the login reply (or a session notice). */
  handleTradeLogin: (credentials: LoginCredentials, done: (reply?: LoginReply) => void) => void;
  /**
   * Called when the login timeout fires, not after a reply.
   */
  resetLoginLoading: () => void;
  enterQaMod: () => void;
  /** Whether the trade session is signed in now; a refused login leaves its password unsaved. */
  isTradeLogin: () => boolean;
}

/** The fields of the trade link's login reply that the page looks at. */
export interface LoginReply {
  type?: unknown;
  err?: unknown;
  [field: string]: unknown;
}

export const LOGIN_TIMEOUT_MS = 10_000;
export const AUTO_LOGIN_DELAY_MS = 2_000;

/**
 * The strict comparison with true accepts only a stored boolean, so the string "true" reads as
 * off. When secrets cannot be protected, both password flags start off, whatever was stored.
 */
function readInitial() {
  const canSave = canProtectSecrets();
  const isSavePwd = canSave && settingsStore.get('trade.isSavePwd', true) === true;
  return {
    canSave,
    user: String(settingsStore.get('trade.user', '') ?? ''),
    pwd: String(settingsStore.get('trade.pwd', '') ?? ''),
    isSavePwd,
    // Automatic login needs a saved password.
    isAutoLogin: isSavePwd && settingsStore.get('trade.isAutoLogin', false) === true,
    qaApp: settingsStore.get('qaApp', false) === true,
    isProductStateRead: settingsStore.get('isProductStateRead', false) === true,
  };
}

/** The login page: owns the credentials and the login flags, and starts manual and automatic logins. */
export function LoginPageView({ qaMod, handleTradeLogin, resetLoginLoading, enterQaMod, isTradeLogin }: LoginPageProps) {
  const [initial] = useState(readInitial);
  const [user, setUser] = useState(initial.user);
  const [pwd, setPwd] = useState(initial.pwd);
  const [isSavePwd, setIsSavePwd] = useState(initial.isSavePwd);
  const [isAutoLogin, setIsAutoLogin] = useState(initial.isAutoLogin);
  const [loginLoading, setLoginLoading] = useState(false);
  const [qaApp, setQaApp] = useState(initial.qaApp);
  const [isProductStateRead, setIsProductStateRead] = useState(initial.isProductStateRead);
  const [productStateShow, setProductStateShow] = useState(false);

  const timeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Blocks a second login at once. The loginLoading state changes only with the next render, so
  // two presses before it would both get through.
  const loading = useRef(false);
  const current = useRef({ user, pwd, isSavePwd, isAutoLogin });
  current.current = { user, pwd, isSavePwd, isAutoLogin };
  const session = useRef({ handleTradeLogin, resetLoginLoading, isTradeLogin });
  session.current = { handleTradeLogin, resetLoginLoading, isTradeLogin };

  const stopTimeout = () => {
    if (timeout.current !== null) clearTimeout(timeout.current);
    timeout.current = null;
  };

  const endLoading = () => {
    loading.current = false;
    setLoginLoading(false);
  };

  const handleLogin = (auto = false) => {
    if (loading.current) return;
    const form = current.current;
    const account = form.user.trim().toLowerCase();
    const password = form.pwd.trim();
    // The automatic attempt stays silent on an empty field, since the user pressed nothing. When
    // both fields are empty, only the account message shows.
    if (!account || !password) {
      if (!auto) notie.show({ type: 'error', content: !account ? '请输入资金账号' : '请输入交易密码' });
      return;
    }
    const code = getQaAccessCode();
    // A match stores the flag and returns before loading is set, so no login is sent. The password
    // is lower-cased for this comparison alone.
    if (account === code && password.toLowerCase() === code) {
      settingsStore.save('qaApp', true);
      setQaApp(true);
      return;
    }
    loading.current = true;
    setLoginLoading(true);
    session.current.handleTradeLogin({ user: account, pwd: password, isSavePwd: form.isSavePwd, isAutoLogin: form.isAutoLogin }, (reply) => {
      // The attempt ends here even for a session notice, before the reply type is looked at.
      endLoading();
      stopTimeout();
      // A session notice (type 3) judges no password: the login may still succeed.
      if (Number(reply?.type) === 3) return;
      // The session has logged out by now when the server refused: keep no wrong password.
      setTimeout(() => {
        // Compares the stored password with the one that was sent, so a different password saved
        // in the meantime is kept.
        if (!session.current.isTradeLogin() && settingsStore.get('trade.pwd', '') === password) settingsStore.save('trade.pwd', '');
      }, 0);
    });
    stopTimeout();
    timeout.current = setTimeout(() => {
      timeout.current = null;
      notie.show({ type: 'error', content: '登录超时，请稍后重试' });
      endLoading();
      session.current.resetLoginLoading();
    }, LOGIN_TIMEOUT_MS);
  };

  const loginRef = useRef(handleLogin);
  loginRef.current = handleLogin;

  useEffect(() => {
    if (!initial.isAutoLogin) return undefined;
    // If a manual login is under way when the two seconds are over, the loading flag makes this
    // call return. Leaving the page earlier cancels it.
    const auto = setTimeout(() => loginRef.current(true), AUTO_LOGIN_DELAY_MS);
    return () => clearTimeout(auto);
  }, [initial.isAutoLogin]);

  // The first render's function is good enough here because it touches only the ref. A pending
  // timeout would otherwise show its error after the page is gone.
  useEffect(() => stopTimeout, []);

  // Keeps the rule that automatic login implies a saved password: with both on, one press turns
  // both off.
  const toggleSavePwd = () => {
    if (!initial.canSave) return;
    if (isSavePwd && isAutoLogin) setIsAutoLogin(false);
    setIsSavePwd(!isSavePwd);
  };

  // From both off, one press turns both on. A second press turns off automatic login and leaves
  // password saving on.
  const toggleAutoLogin = () => {
    if (!initial.canSave) return;
    if (!isAutoLogin && !isSavePwd) setIsSavePwd(true);
    setIsAutoLogin(!isAutoLogin);
  };

  const toggleProductStateRead = () => {
    const next = !isProductStateRead;
    setIsProductStateRead(next);
    settingsStore.save('isProductStateRead', next);
  };

  const toggleProductStateShow = (show = true) => setProductStateShow(show);

  return (
    <div className={styles.loginPage}>
      <div className={styles.box} bg-type="main">
        <div className={styles.product}>澜橙交易</div>
        {qaMod && qaApp ? (
          <AppSetting />
        ) : (
          <LoginPanel
            user={user}
            pwd={pwd}
            isSavePwd={isSavePwd}
            isAutoLogin={isAutoLogin}
            loginLoading={loginLoading}
            qaApp={qaApp}
            isProductStateRead={isProductStateRead}
            savePwdUnavailable={!initial.canSave}
            handleChange={(name, value) => (name === 'user' ? setUser(value) : setPwd(value))}
            toggleSavePwd={toggleSavePwd}
            toggleAutoLogin={toggleAutoLogin}
            toggleProductStateRead={toggleProductStateRead}
            handleLogin={() => handleLogin()}
            toggleProductStateShow={toggleProductStateShow}
            enterQaMod={enterQaMod}
          />
        )}
      </div>
      <ProductState productStateShow={productStateShow} toggleProductStateShow={toggleProductStateShow} />
    </div>
  );
}
