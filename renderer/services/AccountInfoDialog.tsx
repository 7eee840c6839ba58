// The firm's receiving account for deposits, over everything else while shown.
import { useEffect, useSyncExternalStore } from 'react';
import { Button, Icon } from '../core/widgets';
import { accountInfoDialog } from './shared/accountInfoDialog';
import styles from './AccountInfoDialog.module.css';

/**
 * Content, title and buttons come from the accountInfoDialog store, so this component keeps no
 * state of its own. Buttons and the Enter key both end in confirm() with a button's index.
 */
export function AccountInfoDialog() {
  const state = useSyncExternalStore(accountInfoDialog.subscribe, accountInfoDialog.getState);

  // The listener is attached once per mount and stays while the dialog is hidden. It therefore
  // reads getState() at each key press; the `state` of the first render would be stale here.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const s = accountInfoDialog.getState();
      if (!s.show || (e.key !== 'Enter' && e.keyCode !== 13)) return;
      // Keeps Enter from also clicking a focused button, which would confirm a second time.
      e.preventDefault();
      // Enter stands for the last button, the one drawn as primary: with two buttons that is index
      // 1.
      accountInfoDialog.confirm(s.btns.length - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Must stay below the hooks, which React needs to run on every render, hidden or not.
  if (!state.show) return null;
  return (
    <div className={styles.mask} data-account-info="">
      <div className={styles.box} role="dialog">
        {state.closeShow && <Icon name="close" className={styles.close} data-close="" onClick={() => accountInfoDialog.hide()} />}
        <div className={styles.title}>{state.title}</div>
        <div className={styles.rows}>
          {state.content.map((row, i) => (
            <div key={row.key ?? i} className={styles.row}>
              {row.title || row.key}
              {row.value}
            </div>
          ))}
        </div>
        <div className={styles.remark}>
          <div>注意</div>
          <div>1.入金时请备注标明客户姓名和澜橙财富资金账户号码（见开户信）；</div>
          <div>
            2.汇款后将妥善保管<span text-color="textActive">汇款单据</span>并提供给我们，以便核实与入账。
          </div>
        </div>
        <div className={styles.buttons}>
          {state.btns.map((label, i) => (
            <Button key={i} type={i === state.btns.length - 1 ? 'button' : 'cancel'} className={styles.button} onClick={() => accountInfoDialog.confirm(i)}>
              {label}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}
