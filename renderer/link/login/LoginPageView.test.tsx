/*
 * Exercises the login view through its props, with the settings store real and the UI dependencies
 * doubled. Settings are seeded before each render, since saved values and flags fill the form.
 * Login attempts go to a mock that merely collects their reply callbacks, so each test decides
 * when and how an attempt is answered. Timeouts and automatic login run on fake timers, which have
 * to be switched on before the render or click that starts them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../../core/settings';
import { makeLoginDoubles, secretHost, toasts, type DoublesHolder } from '../../../test-support/page/loginDoubles.ts';
import { LoginPageView, type LoginPageProps } from './LoginPageView.tsx';

/**
 * Besides the current doubles it carries canProtect, which sets whether the pretended machine can
 * encrypt a saved password.
 */
const holder = vi.hoisted(() => ({ current: null }) as DoublesHolder);
vi.mock('./loginDeps.ts', async () => (await import('../../../test-support/page/loginDoubles.ts')).mockedLoginDeps(holder));

/**
 * Starts from an empty object, so nothing from an earlier seed remains. Values go in through save,
 * which takes dotted paths such as trade.user and treats the password the way the application
 * does.
 */
function seed(values: Record<string, unknown>) {
  localStorage.setItem('norva', '{}');
  settingsStore.open();
  for (const [path, value] of Object.entries(values)) settingsStore.save(path, value);
}

/**
 * Renders the view with default props that a test may override. done[0] is the reply callback of
 * the first attempt and done[1] that of the second; an attempt stays unanswered until the test
 * calls its entry.
 */
function renderPage(over: Partial<LoginPageProps> = {}) {
  const done: Array<(reply?: object) => void> = [];
  let loggedIn = false;
  const props: LoginPageProps = {
    qaMod: false,
    handleTradeLogin: vi.fn((_c, cb) => void done.push(cb)),
    resetLoginLoading: vi.fn(),
    enterQaMod: vi.fn(),
    // A closure over the variable, so setLoggedIn changes the answer after rendering too.
    isTradeLogin: () => loggedIn,
    ...over,
  };
  const view = render(<LoginPageView {...props} />);
  return { props, done, view, setLoggedIn: (v: boolean) => (loggedIn = v) };
}

const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
/**
 * Accepts both labels, so the button is found during an attempt as well. The role selector leaves
 * out the form's heading, which has the same text as the idle button.
 */
const loginButton = () => screen.getByText(/^(登录|正在登录中)$/, { selector: '[role=button]' });
/**
 * Looks the box up by its exact label, so the longer save label must be given when passwords
 * cannot be protected.
 */
const box = (label: string) => screen.getByText(label).closest('[role=checkbox]')!;
const ticked = (label: string) => box(label).getAttribute('aria-checked') === 'true';

beforeEach(() => {
  holder.current = makeLoginDoubles();
  holder.canProtect = true;
  (window as any).hostApi = secretHost();
  // Default for the tests: agreement read, nothing else saved. A test that seeds again wipes this,
  // which is why most later seeds repeat the agreement.
  seed({ isProductStateRead: true });
});
// Unmounts the page and restores real timers here, so a test that fails halfway does not leave
// fake ones to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as any).hostApi;
});

describe('login page', () => {
  it('shows the product title and the saved account, password and flags', () => {
    seed({ 'trade.user': 'abc', 'trade.pwd': 'secret1', 'trade.isSavePwd': false, isProductStateRead: true });
    renderPage();
    expect(screen.getByText('澜橙交易')).toBeTruthy();
    expect(input('user').value).toBe('abc');
    expect(input('pwd').value).toBe('secret1');
    expect(ticked('保存密码')).toBe(false);
    expect(ticked('自动登录')).toBe(false);
    expect(ticked('同意')).toBe(true);
  });

  it('sends the account trimmed and lower-cased and the password trimmed, once while in flight', () => {
    const { props } = renderPage();
    // The account loses its padding and its capitals, giving abc01. The password loses only the
    // outer spaces, so its case and the space inside it reach the session unchanged.
    type('user', '  AbC01 ');
    type('pwd', ' PaSs 1 ');
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    // Enter must respect the running attempt just as the second click does.
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    expect(props.handleTradeLogin).toHaveBeenCalledTimes(1);
    expect(vi.mocked(props.handleTradeLogin).mock.calls[0][0]).toEqual({ user: 'abc01', pwd: 'PaSs 1', isSavePwd: true, isAutoLogin: false });
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(input('user').value).toBe('  AbC01 ');
    expect(loginButton().textContent).toBe('正在登录中');
  });

  it('says so when the account or password is blank', () => {
    const { props } = renderPage();
    // Three spaces count as text for the button, which is therefore enabled, but the trimmed
    // account is empty and the page answers with a toast instead of an attempt.
    type('user', '   ');
    type('pwd', 'x');
    fireEvent.click(loginButton());
    type('user', 'a');
    type('pwd', '  ');
    fireEvent.click(loginButton());
    expect(props.handleTradeLogin).not.toHaveBeenCalled();
    expect(toasts(holder.current!)).toEqual(['error:请输入资金账号', 'error:请输入交易密码']);
  });

  it('times out after 10 s with one toast, frees the form and the session; a reply ends the wait', async () => {
    vi.useFakeTimers();
    const { props, done } = renderPage();
    type('user', 'a');
    type('pwd', 'b');
    fireEvent.click(loginButton());
    // One millisecond short of the limit there is no toast yet; the next step reaches 10,000 ms
    // and brings it.
    act(() => vi.advanceTimersByTime(9999));
    expect(toasts(holder.current!)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts(holder.current!)).toEqual(['error:登录超时，请稍后重试']);
    expect(props.resetLoginLoading).toHaveBeenCalledTimes(1);
    expect(loginButton().textContent).toBe('登录');
    fireEvent.click(loginButton());
    // Answers the second attempt; the first never gets a reply. The 20 further seconds would bring
    // a second toast if this reply had not stopped the timer.
    act(() => done[1]());
    act(() => vi.advanceTimersByTime(20_000));
    expect(toasts(holder.current!)).toHaveLength(1);
    expect(props.handleTradeLogin).toHaveBeenCalledTimes(2);
  });

  it('keeps no refused password saved, and keeps an accepted one', async () => {
    vi.useFakeTimers();
    const { done, setLoggedIn } = renderPage();
    type('user', 'a');
    type('pwd', 'wrong1');
    fireEvent.click(loginButton());
    // What the trade session writes with the attempt.
    settingsStore.save('trade.pwd', 'wrong1');
    // A reply while isTradeLogin still says false counts as a refusal, so the password stored with
    // the attempt is cleared.
    act(() => done[0]());
    act(() => vi.advanceTimersByTime(0));
    expect(settingsStore.get('trade.pwd')).toBe('');
    type('pwd', 'right1');
    fireEvent.click(loginButton());
    settingsStore.save('trade.pwd', 'right1');
    // Has to come before the reply, because the page judges the outcome by isTradeLogin and not by
    // what the reply holds.
    setLoggedIn(true);
    act(() => done[1]());
    act(() => vi.advanceTimersByTime(0));
    expect(settingsStore.get('trade.pwd')).toBe('right1');
    // Reading through get returns the password, while the raw state must not contain it in plain
    // text.
    expect(JSON.stringify(settingsStore.getState())).not.toContain('"right1"');
  });

  // Starts from the same point as the refusal above, answered but not signed in, with a reply that
  // is a session notice. The wait ends and the button is free again, yet the password must
  // survive, because the login itself has not been decided.
  it('keeps the saved password when a session notice ends the wait before the login reply', () => {
    vi.useFakeTimers();
    const { done } = renderPage();
    type('user', 'a');
    type('pwd', 'right1');
    fireEvent.click(loginButton());
    settingsStore.save('trade.pwd', 'right1');
    // the server's notice arrives while the login is still under way, not yet signed in
    act(() => done[0]({ type: 3, err: 'U001', msg: '服务器通知' }));
    act(() => vi.advanceTimersByTime(0));
    expect(loginButton().textContent).toBe('登录');
    expect(settingsStore.get('trade.pwd')).toBe('right1');
  });

  it('couples the two flags and writes nothing without a login', () => {
    seed({ 'trade.isSavePwd': false, isProductStateRead: true });
    renderPage();
    // Automatic login needs a saved password, so ticking it ticks the save box too, and unticking
    // the save box clears both. Turning automatic login off alone leaves the save box ticked.
    fireEvent.click(box('自动登录'));
    expect([ticked('保存密码'), ticked('自动登录')]).toEqual([true, true]);
    fireEvent.click(box('保存密码'));
    expect([ticked('保存密码'), ticked('自动登录')]).toEqual([false, false]);
    fireEvent.click(box('保存密码'));
    fireEvent.click(box('自动登录'));
    fireEvent.click(box('自动登录'));
    expect([ticked('保存密码'), ticked('自动登录')]).toEqual([true, false]);
    // The boxes have changed on screen by now, but the stored flags keep their values, as no login
    // was attempted.
    expect(settingsStore.get('trade.isSavePwd')).toBe(false);
    expect(settingsStore.get('trade.isAutoLogin')).toBe(false);
  });

  it('says when the machine cannot keep a password protected and keeps both boxes off', () => {
    holder.canProtect = false;
    // Both flags are stored as true on purpose: the page must show them off and send them as false
    // when protection is missing.
    seed({ 'trade.isSavePwd': true, 'trade.isAutoLogin': true, 'trade.user': 'a', isProductStateRead: true });
    const { props } = renderPage();
    expect(screen.getByText('保存密码（本机无法加密保存密码）')).toBeTruthy();
    fireEvent.click(box('保存密码（本机无法加密保存密码）'));
    fireEvent.click(box('自动登录'));
    expect(ticked('保存密码（本机无法加密保存密码）')).toBe(false);
    expect(ticked('自动登录')).toBe(false);
    type('pwd', 'p');
    fireEvent.click(loginButton());
    expect(vi.mocked(props.handleTradeLogin).mock.calls[0][0]).toMatchObject({ isSavePwd: false, isAutoLogin: false });
  });

  // The columns are the test's name, the stored password, whether the agreement is left unticked,
  // and the expected number of attempts. The second row shows that an unread agreement does not
  // hold back automatic login, though it disables the button.
  it.each([
    ['a saved password', 'saved1', false, 1],
    ['a saved password and the agreement unticked', 'saved1', true, 1],
    ['no saved password', '', false, 0],
  ])('logs in by itself 2 s after the page is shown with %s', (_name, pwd, untick, calls) => {
    vi.useFakeTimers();
    seed({ 'trade.user': 'auto1', 'trade.pwd': pwd, 'trade.isSavePwd': true, 'trade.isAutoLogin': true, isProductStateRead: !untick });
    const { props } = renderPage();
    // 1999 ms brings no attempt and the next millisecond completes the 2 s. Without a saved
    // password the delay passes silently, with neither an attempt nor a toast.
    act(() => vi.advanceTimersByTime(1999));
    expect(props.handleTradeLogin).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.handleTradeLogin).toHaveBeenCalledTimes(calls);
    if (calls) expect(vi.mocked(props.handleTradeLogin).mock.calls[0][0]).toEqual({ user: 'auto1', pwd: 'saved1', isSavePwd: true, isAutoLogin: true });
    expect(toasts(holder.current!)).toEqual([]);
  });

  it('does not log in by itself after a logout turned automatic login off', () => {
    vi.useFakeTimers();
    // Account and password are still stored, so the flag alone must be enough to prevent the
    // attempt.
    seed({ 'trade.user': 'a', 'trade.pwd': 'p', 'trade.isAutoLogin': false, isProductStateRead: true });
    const { props } = renderPage();
    act(() => vi.advanceTimersByTime(5000));
    expect(props.handleTradeLogin).not.toHaveBeenCalled();
  });

  it('unlocks the QA strip with the access code in both fields, in any case, sending nothing', () => {
    const { props, done } = renderPage();
    // With the code in the account field only, the press is an ordinary login and reaches the
    // session.
    type('user', 'LUMOX');
    type('pwd', 'x');
    fireEvent.click(loginButton());
    expect(screen.queryByTestId('qa-strip')).toBeNull();
    // Ends that first attempt; while it was in flight, the Enter press below would be ignored.
    act(() => done[0]());
    type('pwd', ' LuMoX ');
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    expect(screen.getByTestId('qa-strip')).toBeTruthy();
    expect(settingsStore.get('qaApp')).toBe(true);
    // Still the one earlier call: the press that unlocked QA was handled inside the page and no
    // credentials left it.
    expect(props.handleTradeLogin).toHaveBeenCalledTimes(1);
  });

  it('writes the agreement at each change; opening and closing the statement leaves it alone', () => {
    seed({ isProductStateRead: false });
    renderPage();
    fireEvent.click(screen.getByText('复杂产品资料及警告声明', { selector: 'span' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTitle('关闭'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening the statement and closing it again does not count as agreeing; the box has to be
    // ticked.
    expect(ticked('同意')).toBe(false);
    expect(loginButton().getAttribute('button-type')).toBe('disable');
    fireEvent.click(box('同意'));
    // Stored at once, unlike the save and automatic login flags, which wait for a login.
    expect(settingsStore.get('isProductStateRead')).toBe(true);
    fireEvent.click(box('同意'));
    expect(settingsStore.get('isProductStateRead')).toBe(false);
  });

  it('shows the environment panel instead of the form in QA environment mode, only while QA is unlocked', () => {
    const { view } = renderPage({ qaMod: true });
    expect(screen.getByText('资金账号')).toBeTruthy();
    // Removes the first page so that the second render starts from the new settings and the
    // lookups find a single page.
    view.unmount();
    seed({ qaApp: true, isProductStateRead: true });
    // The qaMod prop was true both times. What changes the result is qaApp in the settings, so
    // both are needed for the panel.
    renderPage({ qaMod: true });
    expect(screen.queryByText('资金账号')).toBeNull();
    expect(screen.getByText('环境:', { exact: false })).toBeTruthy();
  });
});
