/*
 * Lets the user tick groups and hands the ticked names to onSure; it stores nothing itself. Ticks
 * live in `chosen` and are pruned when the group list changes. While a new group is being created
 * TagDialog takes the list's place, but this component stays mounted, so the ticks are still there
 * when the list returns.
 */
import { useEffect, useState } from 'react';
import { Icon, Overlay } from '../../core/widgets';
import { MAX_USER_GROUPS } from './tagName';
import { TagDialog } from './TagDialog';
import styles from './Manage.module.css';

export interface JoinTagProps {
  symbols: readonly string[];
  customTags?: readonly string[];
  onHide: () => void;
  onSure: (tags: string[]) => void;
}

export function JoinTag({ customTags = [], onHide, onSure }: JoinTagProps) {
  const [chosen, setChosen] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  useEffect(() => {
    // Forgets ticks of groups that no longer exist: [A, B] with only B left becomes [B]. Returning
    // the same array when nothing went lets React skip the update; with customTags omitted, the
    // default [] is new on each render and a fresh array here would loop.
    setChosen((c) => {
      const kept = c.filter((t) => customTags.includes(t));
      return kept.length === c.length ? c : kept;
    });
  }, [customTags]);
  // New ticks are appended, so onSure gets the names in the order they were ticked.
  const flip = (tag: string) => setChosen((c) => (c.includes(tag) ? c.filter((t) => t !== tag) : [...c, tag]));
  return (
    <>
      <Overlay show={!creating} root="#left">
        <div className={styles.dialog} data-dialog="join">
          <div className={styles.dialogTitle}>选择分组</div>
          <ul className={styles.joinList}>
            {customTags.length < MAX_USER_GROUPS && (
              <li className={styles.joinRow} onClick={() => setCreating(true)}>
                <Icon name="add_group" />
                <span>新建分组</span>
              </li>
            )}
            {customTags.map((tag) => (
              <li key={tag} className={styles.joinRow} data-join-tag={tag} onClick={() => flip(tag)}>
                <Icon name={chosen.includes(tag) ? 'selected_grouping' : 'keyboard_select'} data-icon={chosen.includes(tag) ? 'selected_grouping' : 'keyboard_select'} />
                <span>{tag}</span>
              </li>
            ))}
          </ul>
          <div className={styles.buttons}>
            <span className={styles.button} onClick={onHide}>
              取消
            </span>
            <span className={styles.button} data-primary={chosen.length ? '' : undefined} onClick={() => onSure(chosen)}>
              确定
            </span>
          </div>
        </div>
      </Overlay>
      {creating && <TagDialog onHide={() => setCreating(false)} />}
    </>
  );
}
