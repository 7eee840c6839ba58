/*
 * Takes the password form through one continuous sitting over a fake link: an empty submit, a
 * wrong current password, a valid change, a refusal and the close icon. Notices are collected in
 * an array and sent requests are read back from the link. The order of steps matters, because each
 * submit builds on the entries typed before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FakeLink } from '../../test-support/page/fakeLink';
import { setLinkNotifier } from './toast';
import { attachPasswordChange } from './tradePassword';
import { TradeChangePasswordView } from './TradeChangePassword';

describe('TradeChangePassword', () => {
  it('checks the entries as typed, sends a valid change, shows the refusal and closes by its icon', () => {
    const link = new FakeLink();
    attachPasswordChange({ getState: () => ({}) as any, dispatch: vi.fn(), subscribe: () => () => {} }, link as any, {
      dialog: { show: vi.fn() },
      tradeLogout: vi.fn(),
    });
    const toasts: string[] = [];
    setLinkNotifier((n) => void toasts.push(n.content));
    const onClose = vi.fn();
    const { rerender } = render(<TradeChangePasswordView tradeUser="demo" tradePwd="p1" pwdErr="" onClose={onClose} />);
    expect(screen.getByText('修改密码')).toBeTruthy();
    const input = (ph: string) => screen.getByPlaceholderText(ph) as HTMLInputElement;
    expect([input('请输入当前密码'), input('请输入新密码'), input('请再次输入')].every((i) => i.type === 'password')).toBe(true);
    const confirm = screen.getByText('确认修改');
    fireEvent.click(confirm);
    expect(toasts).toEqual(['当前密码不能为空']);
    // The leading space counts: ' p1' differs from the login's 'p1', so this change is refused.
    // The single request found further down shows that neither refused click sent anything.
    fireEvent.change(input('请输入当前密码'), { target: { value: ' p1' } });
    fireEvent.change(input('请输入新密码'), { target: { value: 'n2' } });
    fireEvent.change(input('请再次输入'), { target: { value: 'n2' } });
    fireEvent.click(confirm);
    expect(toasts.at(-1)).toBe('当前密码输入错误');
    fireEvent.change(input('请输入当前密码'), { target: { value: 'p1' } });
    fireEvent.click(confirm);
    expect(link.take('changeUserPassword').map((s) => s.params)).toEqual([{ user: 'demo', orgpwd: 'p1', pwd: 'n2', is_verified: 0 }]);
    // A refusal reaches the view as a prop, so rendering again with a new pwdErr plays the part of
    // the store update.
    rerender(<TradeChangePasswordView tradeUser="demo" tradePwd="p1" pwdErr="新密码过于简单" onClose={onClose} />);
    expect(screen.getByText('新密码过于简单')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-icon="close"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
