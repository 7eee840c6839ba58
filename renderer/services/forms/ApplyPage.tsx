// An application page: the form on the left, a 1 px divider, the history on the right.
import { useState, type ReactNode } from 'react';
import { Divider } from '../../core/widgets';
import { FundApplyHistory } from '../history/FundApplyHistory';
import styles from './ApplyPage.module.css';

export function ApplyPage({ type, form, history }: { type: number; form: ReactNode; history?: (activeId: string, setActiveId: (id: string) => void) => ReactNode }) {
  const [activeId, setActiveId] = useState('');
  const set = (id?: string) => setActiveId(id ?? '');
  return (
    <div className={styles.page} data-page={type}>
      {form}
      <Divider width={1} height="100%" />
      {history ? history(activeId, set) : <FundApplyHistory type={type} activeId={activeId} setActiveId={set} />}
    </div>
  );
}
