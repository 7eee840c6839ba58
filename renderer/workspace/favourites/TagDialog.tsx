/*
 * Shows the dialog that creates or renames a favourites group. Typed text passes through a filter,
 * is cleaned and measured, and lands in name, counter and error state; confirming then checks for
 * duplicates and the group limit before sending the new tag list. The connected wrapper supplies
 * tags, symbols and user group names from the store and dispatches the change.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { selectUserGroups, type AppState, type FavouriteSymbol, type FavouriteTag } from '../../core/store';
import { Overlay } from '../../core/widgets';
import { handleFavoriteTagChange } from '../../link';
import { MAX_TAG_WIDTH, MAX_USER_GROUPS, cleanTagName, isAllowedTagText, tagWidth } from './tagName';
import styles from './Manage.module.css';

export interface TagDialogProps {
  /**
   * An index into oriFavoriteTags to rename, or '' to create. Index 0 is valid, so test against ''
   * and not for truthiness.
   */
  tagIdx?: number | '';
  onHide: () => void;
}

export interface TagDialogViewProps extends TagDialogProps {
  oriFavoriteTags: readonly FavouriteTag[];
  userGroupNames: readonly string[];
  oriFavoriteSymbols: readonly FavouriteSymbol[];
  handleFavoriteTagChange: (tags: FavouriteTag[], symbols?: FavouriteSymbol[]) => unknown;
}

const TOO_LONG = '组合名称过长';

export function TagDialogView({
  tagIdx = '',
  onHide,
  oriFavoriteTags,
  userGroupNames,
  oriFavoriteSymbols,
  handleFavoriteTagChange: send,
}: TagDialogViewProps) {
  const initial = tagIdx === '' ? '' : (oriFavoriteTags[tagIdx]?.tag ?? '');
  const [name, setName] = useState(initial);
  const [count, setCount] = useState(() => tagWidth(initial));
  const [errTip, setErrTip] = useState('');
  // A ref, not state: the change handler must see the new value at once, and flipping it needs no
  // render.
  const composing = useRef(false);

  // The width is measured on the name that is kept, so the counter and the check agree with what is saved.
  const accept = (raw: string) => {
    const clean = cleanTagName(raw);
    const width = tagWidth(clean);
    setName(clean);
    setCount(width);
    // A fitting name also clears an earlier duplicate or limit message, which would otherwise keep
    // confirm blocked.
    setErrTip(width > MAX_TAG_WIDTH ? TOO_LONG : '');
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    // Half-typed input method text may hold spaces, as in "ke ji", so it is shown raw while
    // counter and error wait for the composition to end.
    if (composing.current) {
      setName(value);
      return;
    }
    // Refused text leaves the state alone, and the controlled input falls back to the last
    // accepted name.
    if (isAllowedTagText(value)) accept(value);
  };

  const confirm = () => {
    if (errTip !== '' || name.trim() === '') return;
    if (userGroupNames.includes(name)) {
      setErrTip('分组名称重复');
      return;
    }
    if (tagIdx === '') {
      // The limit counts user groups, not the whole tag list, and applies to creation alone.
      if (userGroupNames.length >= MAX_USER_GROUPS) {
        setErrTip(`不能超过${MAX_USER_GROUPS}个分组`);
        return;
      }
      send([...oriFavoriteTags, { tag: name }]);
    } else {
      // Symbols refer to their groups by name, so the old name is needed to find them, and tags
      // and symbols are sent together to stay consistent.
      const old = oriFavoriteTags[tagIdx]?.tag;
      const tags = oriFavoriteTags.map((t, i) => (i === tagIdx ? { ...t, tag: name } : t));
      const symbols = oriFavoriteSymbols.map((s) =>
        Array.isArray(s.tags) && s.tags.some((t) => t.tag === old)
          ? { ...s, tags: s.tags.map((t) => (t.tag === old ? { ...t, tag: name } : t)) }
          : s,
      );
      send(tags, symbols);
    }
    onHide();
  };

  return (
    <Overlay show root="#left">
      <div className={styles.dialog} data-dialog="tag">
        <div className={styles.dialogTitle}>{tagIdx === '' ? '创建分组' : '修改名称'}</div>
        <input
          className={styles.input}
          value={name}
          placeholder={`请输入不超过${MAX_TAG_WIDTH}个汉字的名称`}
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionUpdate={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared so that later changes are filtered again; the finished text is cleaned
            // rather than refused, so stray punctuation does not cost the whole composition.
            composing.current = false;
            accept((e.target as HTMLInputElement).value);
          }}
        />
        <div className={styles.tip}>
          <span text-color="textError" data-err={errTip}>
            {errTip ? `*${errTip}` : ''}
          </span>
          <span data-count="">{`${count}/${MAX_TAG_WIDTH}`}</span>
        </div>
        <div className={styles.buttons}>
          <span className={styles.button} onClick={onHide}>
            取消
          </span>
          <span className={styles.button} data-disabled={name === '' ? '' : undefined} data-primary="" onClick={confirm}>
            确定
          </span>
        </div>
      </div>
    </Overlay>
  );
}

export function TagDialog(props: TagDialogProps) {
  const dispatch = useDispatch();
  const oriFavoriteTags = useSelector((s: AppState) => s.login.tags);
  const oriFavoriteSymbols = useSelector((s: AppState) => s.login.symbols);
  const groups = useSelector(selectUserGroups);
  return (
    <TagDialogView
      {...props}
      oriFavoriteTags={oriFavoriteTags}
      oriFavoriteSymbols={oriFavoriteSymbols}
      userGroupNames={groups.map((g) => g.tag)}
      handleFavoriteTagChange={(tags, symbols) => dispatch(handleFavoriteTagChange(tags, symbols) as any)}
    />
  );
}
