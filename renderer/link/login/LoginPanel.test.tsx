/*
 * Tests the login panel through the DOM, with its service, toast and dialog dependencies replaced
 * by doubles. A test renders the panel with spy callbacks, presses and types like a user, then
 * answers the recorded posts by index to move the flow on. What it checks is the posts sent, the
 * toasts shown and the screen named by data-screen. The doubles are rebuilt before each test, so
 * post indexes start at 0 again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLoginDoubles, toasts, type DoublesHolder } from '../../../test-support/page/loginDoubles.ts';
import { LoginPanel, type LoginPanelProps } from './LoginPanel.tsx';

/**
 * Vitest moves vi.mock above the imports, so the holder it uses must be hoisted too. It starts as
 * null and is filled before each test.
 */
const holder = vi.hoisted(() => ({ current: null }) as DoublesHolder);
// The factory loads the doubles with a dynamic import because it can run before this module's
// static imports are ready.
vi.mock('./loginDeps.ts', async () => (await import('../../../test-support/page/loginDoubles.ts')).mockedLoginDeps(holder));

/**
 * Looks the doubles up at call time, since each test gets a new set. It must not be used before
 * beforeEach has run.
 */
const d = () => holder.current!;

/**
 * The defaults describe a form that is ready to log in, so a test overrides just the field it is
 * about.
 */
function renderPanel(over: Partial<LoginPanelProps> = {}) {
  const props: LoginPanelProps = {
    user: 'u1',
    pwd: 'p1',
    isSavePwd: true,
    isAutoLogin: false,
    loginLoading: false,
    qaApp: false,
    isProductStateRead: true,
    handleChange: vi.fn(),
    toggleSavePwd: vi.fn(),
    toggleAutoLogin: vi.fn(),
    toggleProductStateRead: vi.fn(),
    handleLogin: vi.fn(),
    toggleProductStateShow: vi.fn(),
    enterQaMod: vi.fn(),
    ...over,
  };
  const view = render(<LoginPanel {...props} />);
  // Overrides are laid over the first props, not over those of the previous rerender. After
  // rerender({ user: '' }), a rerender with another field brings the user back to 'u1'.
  return { props, view, rerender: (more: Partial<LoginPanelProps>) => view.rerender(<LoginPanel {...props} {...more} />) };
}

const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const press = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish.
 */
const flush = () => act(async () => {});

/**
 * The index counts posts in the order they were sent within the test. Waiting inside act lets the
 * panel handle the reply before the next check.
 */
async function answer(index: number, reply: Record<string, unknown>) {
  await act(async () => d().posts[index].answer(reply));
}

/**
 * Starts from the login form and leaves the phone screen open with the number typed. No code has
 * been requested yet.
 */
async function toCheckTel(tel = '13800138000') {
  press('忘记密码');
  type('tel', tel);
}

beforeEach(() => {
  holder.current = makeLoginDoubles();
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the panel clears its countdown with the
  // same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('login form', () => {
  it('enables login only with account, password and agreement, and says what is missing', () => {
    const { props, rerender } = renderPanel({ isProductStateRead: false });
    const button = () => screen.getByText('登录', { selector: '[role=button]' });
    expect(button().getAttribute('button-type')).toBe('disable');
    fireEvent.click(button());
    expect(props.handleLogin).not.toHaveBeenCalled();
    // Account and password are set here, so the agreement is the one thing missing.
    expect(toasts(d())).toEqual(['error:请先阅读并同意《复杂产品资料及警告声明》']);
    rerender({ user: '' });
    fireEvent.click(button());
    // The agreement is still missing in this render too, which shows that the account is asked for
    // first.
    expect(toasts(d()).at(-1)).toBe('error:请输入资金账号');
    rerender({ isProductStateRead: true });
    fireEvent.click(button());
    // This render has the account back from the first props, so all three conditions hold.
    expect(props.handleLogin).toHaveBeenCalledTimes(1);
    rerender({ loginLoading: true });
    expect(screen.getByText('正在登录中')).toBeTruthy();
  });

  it('logs in with Enter only on the form with every field set', async () => {
    const { props, rerender } = renderPanel({ isProductStateRead: false });
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    expect(props.handleLogin).not.toHaveBeenCalled();
    rerender({ isProductStateRead: true });
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    // The key listener was added at mount with the agreement missing, so this passes only if it
    // reads the current props.
    expect(props.handleLogin).toHaveBeenCalledTimes(1);
    press('忘记密码');
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    // The fields are still filled, but another screen is open, so the count stays at 1.
    expect(props.handleLogin).toHaveBeenCalledTimes(1);
  });

  it('starts no login for an Enter the dialog took, nor for any while a dialog is up', () => {
    const { props } = renderPanel({ isProductStateRead: true });
    const taken = (e: KeyboardEvent) => e.preventDefault();
    // The panel added its listener first. The capture flag lets this one run before it and mark
    // the event as handled.
    window.addEventListener('keydown', taken, true);
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    window.removeEventListener('keydown', taken, true);
    d().dialog.shown = true;
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    expect(props.handleLogin).not.toHaveBeenCalled();
    d().dialog.shown = false;
    fireEvent.keyDown(window, { key: 'Enter', keyCode: 13 });
    expect(props.handleLogin).toHaveBeenCalledTimes(1);
  });

  it('passes typed text, flag toggles and the statement link to the page', () => {
    const { props } = renderPanel();
    // The spaces must arrive unchanged, because cleaning the account is left to the page at login.
    type('user', ' AB ');
    expect(props.handleChange).toHaveBeenCalledWith('user', ' AB ');
    press('保存密码');
    press('自动登录');
    press('同意');
    press('复杂产品资料及警告声明');
    expect(props.toggleSavePwd).toHaveBeenCalledTimes(1);
    expect(props.toggleAutoLogin).toHaveBeenCalledTimes(1);
    expect(props.toggleProductStateRead).toHaveBeenCalledTimes(1);
    expect(props.toggleProductStateShow).toHaveBeenCalledWith(true);
  });

  it('shows the QA strip with version, environment and link hosts, and opens the environment panel', () => {
    const { props } = renderPanel({ qaApp: true });
    const strip = screen.getByTestId('qa-strip');
    expect(strip.textContent).toContain('当前版本:5.2.0-202612111735');
    expect(strip.textContent).toContain('当前环境:prod');
    // The trade host comes from the tradeWS address and the price host from the ws address.
    expect(strip.textContent).toContain('交易:trade.sandbox:7002 行情:price.sandbox:7001');
    press('切换');
    expect(props.enterQaMod).toHaveBeenCalled();
  });
});

describe('phone check', () => {
  it('keeps only digits, sends the code with the area code, and runs one countdown to the end', async () => {
    // Fake timers let the test walk through the whole countdown without waiting.
    vi.useFakeTimers();
    renderPanel();
    await toCheckTel('138 0013-8000 99');
    // The digits are 1380013800099, cut to the first 11. In the code field, 12a345 becomes 12345
    // and is cut to 1234.
    expect(input('tel').value).toBe('13800138000');
    type('verificationCode', '12a345');
    expect(input('verificationCode').value).toBe('1234');
    press('发送验证码');
    press('发送验证码');
    // The second press came while the first request was unanswered, so it sent nothing.
    expect(d().posts).toHaveLength(1);
    expect(d().posts[0]).toMatchObject({ path: 'messenger/forget/getVerificationCode.json', body: { tel: '+86-13800138000' } });
    await answer(0, { code: 200 });
    expect(toasts(d())).toEqual(['info:验证码已发送']);
    expect(screen.getByText('59s')).toBeTruthy();
    // Pressing during the countdown sends again, but the countdown runs on.
    fireEvent.click(screen.getByTestId('send-code'));
    expect(d().posts).toHaveLength(2);
    // One second passes while the second request is open, taking 59 to 58. Its reply must not set
    // the count back to 59.
    act(() => vi.advanceTimersByTime(1000));
    await answer(1, { code: 200 });
    expect(screen.getByText('58s')).toBeTruthy();
    // 58 less 57 ticks leaves 1, and the next tick brings the normal label back.
    act(() => vi.advanceTimersByTime(57_000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    // More time changes nothing, which shows that the interval was cleared at zero.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('refuses an empty phone without a post, and reports a refused send', async () => {
    renderPanel();
    press('忘记密码');
    press('发送验证码');
    expect(d().posts).toHaveLength(0);
    expect(toasts(d())).toEqual(['error:手机号不合法']);
    type('tel', '138');
    press('发送验证码');
    await answer(0, { code: 500, msg: 'x' });
    expect(toasts(d()).at(-1)).toBe('error:验证码发送失败');
    // A refused send starts no countdown, so the label is unchanged.
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('sends a Hong Kong number of 8 digits chosen from the area-code list, which closes on a press elsewhere', async () => {
    renderPanel();
    press('忘记密码');
    fireEvent.click(screen.getByTestId('area-code'));
    // A real click begins with a mouse press. The press must not close the list, or the click
    // after it would have nothing to choose.
    fireEvent.mouseDown(screen.getByText('中国香港+852'));
    fireEvent.click(screen.getByText('中国香港+852'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('area-code').textContent).toBe('中国香港+852');
    fireEvent.click(screen.getByTestId('area-code'));
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    type('tel', '61234567');
    expect(screen.getByTestId('send-code').getAttribute('text-color')).toBe('textDisable');
    fireEvent.click(screen.getByTestId('send-code'));
    expect(d().posts[0].body).toEqual({ tel: '+852-61234567' });
  });

  // Each row gives the replies in order, the expected toast or null for none, and the screen at
  // the end. A row with a single reply stops at the code check, so the accounts are not asked for.
  it.each([
    [[{ code: 500, msg: 'bad' }], 'error:验证码校验失败，请重新输入', 'checkTel'],
    [[{ code: 200 }, { code: 500, msg: 'bad' }], 'error:获取账号信息失败，请重新输入', 'checkTel'],
    [[{ code: 200 }, { code: 200 }], 'error:该手机号未绑定账号，请确认', 'checkTel'],
    [[{ code: 200 }, { code: 200, data: ['8800001'] }], null, 'changePassword'],
    [[{ code: 200 }, { code: 200, data: ['8800001', '8800002', '8800003'] }], null, 'accountList'],
  ])('checks the code, then the accounts: replies %j', async (replies, toast, screenName) => {
    renderPanel();
    await toCheckTel();
    type('verificationCode', '1234');
    press('确认');
    press('确认');
    // Two presses on confirm give one post, because the check is still waiting for its answer.
    expect(d().posts).toHaveLength(1);
    expect(d().posts[0]).toMatchObject({ path: 'messenger/forget/checkCode.json', body: { tel: '+86-13800138000', verificationCode: '1234' } });
    await answer(0, replies[0]);
    if (replies[1]) {
      expect(d().posts[1]).toMatchObject({ path: 'messenger/forget/getAccounts.json', body: { tel: '+86-13800138000' } });
      await answer(1, replies[1]);
    }
    expect(toasts(d())).toEqual(toast ? [toast] : []);
    expect(document.querySelector('[data-screen]')!.getAttribute('data-screen')).toBe(screenName);
    // With one account there is nothing to choose, so it is already filled in and the list is
    // skipped.
    if (screenName === 'changePassword') expect(screen.getByTestId('reset-account').textContent).toBe('8800001');
  });

  it('keeps the confirm button off until phone and code are typed, and says which is missing', () => {
    renderPanel();
    press('忘记密码');
    press('确认');
    // Both fields are empty here, and the phone is the one asked for first.
    expect(toasts(d())).toEqual(['error:请输入手机号']);
    type('tel', '13800138000');
    press('确认');
    expect(toasts(d()).at(-1)).toBe('error:请输入验证码');
    expect(d().posts).toHaveLength(0);
  });

  it('goes back to the form and clears the flow with the back arrow', async () => {
    vi.useFakeTimers();
    renderPanel();
    await toCheckTel();
    fireEvent.click(screen.getByTestId('area-code'));
    press('中国澳门+853');
    press('发送验证码');
    // This starts the countdown, so the last check below can tell whether going back stopped it.
    await answer(0, { code: 200 });
    fireEvent.click(screen.getByLabelText('返回'));
    expect(document.querySelector('[data-screen]')!.getAttribute('data-screen')).toBe('login');
    press('忘记密码');
    expect(input('tel').value).toBe('');
    expect(screen.getByTestId('area-code').textContent).toBe('中国大陆+86');
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });
});

describe('account choice and new password', () => {
  // Uses posts 0 and 1, so the next request of a test is post 2. One id leads to the password
  // screen, several lead to the list.
  async function toAccounts(ids: string[]) {
    const view = renderPanel();
    await toCheckTel();
    type('verificationCode', '1234');
    press('确认');
    await answer(0, { code: 200, msg: 'success', data: { flowToken: 'flow-1' } });
    await answer(1, { code: 200, data: ids });
    return view;
  }

  it('hands the flow token of the code check to the account list and the new password', async () => {
    await toAccounts(['8800001']);
    expect(d().posts[1]).toMatchObject({ path: 'messenger/forget/getAccounts.json', body: { tel: '+86-13800138000', flowToken: 'flow-1' } });
    type('password', 'New@pass1');
    type('repeatPassword', 'New@pass1');
    press('确认');
    // Compares the whole body, so an extra or missing field fails as well.
    expect(d().posts[2].body).toEqual({ accountId: '8800001', password1: 'New@pass1', password2: 'New@pass1', flowToken: 'flow-1' });
  });

  it('lets the user pick an account, or go on with none', async () => {
    await toAccounts(['8800001', '8800002', '8800003']);
    expect(screen.getByText('选择账号')).toBeTruthy();
    press('确认');
    // Confirming without a choice is allowed and carries an empty account on to the password
    // screen.
    expect(screen.getByTestId('reset-account').textContent).toBe('');
    fireEvent.click(screen.getByLabelText('返回'));
    // Going back cleared the phone, so it is typed again. The posts of this second round are
    // numbers 2 and 3.
    await toCheckTel();
    type('verificationCode', '4321');
    press('确认');
    await answer(2, { code: 200 });
    await answer(3, { code: 200, data: ['8800001', '8800002'] });
    fireEvent.click(screen.getByLabelText('8800002'));
    expect((screen.getByLabelText('8800002') as HTMLInputElement).checked).toBe(true);
    press('确认');
    expect(screen.getByTestId('reset-account').textContent).toBe('8800002');
  });

  it('checks the new password before sending and clears the message on typing', async () => {
    await toAccounts(['8800001']);
    press('确认');
    expect(screen.getByRole('alert').textContent).toBe('密码需是6-32的数字、字母及合法的特殊字符');
    // Six characters are the shortest length the message allows. Both values have a valid form, so
    // the next confirm can fail only because they differ.
    type('password', 'abc123');
    expect(screen.getByRole('alert').textContent).toBe('');
    type('repeatPassword', 'abc124');
    press('确认');
    expect(screen.getByRole('alert').textContent).toBe('两次输入的密码不一致');
    // The two posts are those of toAccounts, so neither rejected password was sent.
    expect(d().posts).toHaveLength(2);
  });

  it('changes the password once, then shows the dialog that leads back to the form with the account', async () => {
    const { props } = await toAccounts(['8800001']);
    type('password', 'New@pass1');
    type('repeatPassword', 'New@pass1');
    press('确认');
    press('确认');
    // Posts 0 and 1 led here, so the two presses added just one.
    expect(d().posts).toHaveLength(3);
    expect(d().posts[2]).toMatchObject({ path: 'messenger/forget/checkPassword.json', body: { accountId: '8800001', password1: 'New@pass1', password2: 'New@pass1' } });
    await answer(2, { code: 200 });
    expect(input('password').value).toBe('');
    const options = d().dialog.show.mock.calls[0][0];
    expect(options).toMatchObject({ title: '提示', content: '当前账号密码已修改，请重新登录', btns: ['确认'] });
    // The double only records the dialog options, so the test runs the button callback itself.
    // Until then the panel stays on the password screen.
    act(() => options.cb(0));
    expect(props.handleChange).toHaveBeenCalledWith('user', '8800001');
    expect(document.querySelector('[data-screen]')!.getAttribute('data-screen')).toBe('login');
  });

  // The first reply is refused as a whole and gets a fixed text in place of its msg. The other two
  // pass the transport check, but their own code is not 200: msg is shown if there is one, else a
  // general text.
  it.each([
    [{ code: 500, msg: 'no' }, 'error:密码修改失败，请重试'],
    [{ meta: { code: 200 }, code: 0, msg: '密码与旧密码相同' }, 'error:密码与旧密码相同'],
    [{ meta: { code: 200 } }, 'error:操作失败'],
  ])('reports a refused change (%j) and stays', async (reply, toast) => {
    await toAccounts(['8800001']);
    type('password', 'abc123');
    type('repeatPassword', 'abc123');
    press('确认');
    await answer(2, reply);
    expect(toasts(d())).toEqual([toast]);
    expect(d().dialog.show).not.toHaveBeenCalled();
    // The typed password stays, so the user can try again without entering it anew.
    expect(input('password').value).toBe('abc123');
  });

  it('frees the button again after a transport failure', async () => {
    await toAccounts(['8800001']);
    type('password', 'abc123');
    type('repeatPassword', 'abc123');
    press('确认');
    await act(async () => d().posts[2].fail());
    // Gives the rejected request time to reach the cleanup that clears the busy flag.
    await flush();
    press('确认');
    // Posts 0 to 2 were already sent, so a fourth one proves that the button works again.
    expect(d().posts).toHaveLength(4);
  });
});
