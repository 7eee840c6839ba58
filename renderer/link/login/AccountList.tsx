/*
 * Draws a radio list of account ids with a confirm button and keeps no state of its own. A click
 * reports the id through onChoose, and the tick moves once the parent passes that id back as
 * account.
 */
import { Button } from './loginDeps.ts';
import { FlowHeader } from './FlowHeader.tsx';
import { RadioOrCheckBox } from './RadioOrCheckBox.tsx';
import fields from './LoginFields.module.css';
import styles from './AccountList.module.css';

export interface AccountListProps {
  /**
   * Each id is both React key and radio value, so duplicates would clash.
   */
  accountList: readonly string[];
  account: string;
  onBack: () => void;
  onChoose: (account: string) => void;
  onConfirm: () => void;
}

/** Choice among the accounts bound to one phone. */
export function AccountList({ accountList, account, onBack, onChoose, onConfirm }: AccountListProps) {
  return (
    <div className={fields.screen}>
      <FlowHeader title="选择账号" onBack={onBack} />
      <div className={styles.list}>
        {accountList.map((id) => (
          <RadioOrCheckBox key={id} className={styles.item} name="account" value={id} label={id} checked={id === account} onChange={() => onChoose(id)} />
        ))}
      </div>
      <Button className={`${fields.wideButton} ${styles.confirm}`} onClick={onConfirm}>
        确认
      </Button>
    </div>
  );
}
