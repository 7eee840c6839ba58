/*
 * Draws the fields of one indicator and edits a draft of its values. Each change is read into a
 * copy of the draft and the whole copy is validated; a list without an error goes to setArg, a
 * refused one stays in the draft with its message. A new arg from the host replaces both, and that
 * is also how a reset reaches the inputs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button, cx } from '../../core/widgets';
import { INDEX_DEFAULTS, readEntry, validateArg, type ArgEntry, type IndicatorName } from './indexRules';
import styles from './IndexSetting.module.css';

export interface IndexEditorProps<T extends ArgEntry[] = ArgEntry[]> {
  arg: T;
  setArg: (arg: T) => void;
}

interface FieldSpec {
  label?: string;
  unit?: string;
  /** Lines of explanation drawn before the field. */
  before?: string[];
}

const MA_FIELDS: FieldSpec[] = Array.from({ length: 10 }, () => ({ unit: '日' }));
/**
 * Order matters: a field's place here is the index of its value in arg and in the draft, so moving
 * a line would edit another value.
 */
const FIELDS: Record<IndicatorName, FieldSpec[]> = {
  MA: MA_FIELDS,
  BOLL: [
    { label: 'N', unit: '日', before: ['*中轨：收盘价N日的简单移动平均值', '*标准差：收盘价N日的标准差'] },
    { label: 'P', before: ['*上轨：中轨+P*标准差', '*下轨：中轨-P*标准差'] },
  ],
  MACD: [
    { label: '短期', unit: '日' },
    { label: '长期', unit: '日' },
    { label: 'M', unit: '日' },
  ],
  KDJ: [
    { label: 'K', unit: '日' },
    { label: 'D', unit: '日' },
    { label: 'J', unit: '日' },
  ],
  RSI: [{ unit: '日' }, { unit: '日' }, { unit: '日' }],
};

/** One indicator's editor: its own copy of the list and message, saved only when the whole list is valid. */
export function IndexEditor({ name, arg, setArg }: IndexEditorProps & { name: IndicatorName }) {
  const [draft, setDraft] = useState<ArgEntry[]>(() => arg.slice());
  const [message, setMessage] = useState('');
  // Depends on the array's identity, not its contents. The reset button passes a fresh copy of the
  // defaults, so a refused draft is cleared even when the saved values already equal them.
  useEffect(() => {
    setDraft(arg.slice());
    setMessage('');
  }, [arg]);

  const onInput = (index: number, text: string) => {
    const next = draft.slice();
    next[index] = readEntry(text);
    // A wrong entry elsewhere blocks a right one: with MACD at 12, 5, 9, correcting the first
    // field saves nothing until the second is in range.
    const error = validateArg(name, next);
    // Stored even when refused, so the user sees what was typed and can go on correcting it.
    setDraft(next);
    setMessage(error);
    if (error === '') setArg(next);
  };

  const fields = FIELDS[name];
  // A draft shorter than the field list gives undefined here; drawing '' keeps the input
  // controlled.
  const input = (spec: FieldSpec, index: number): ReactNode => (
    <label className={styles.field} key={index}>
      {spec.label ? <span className={styles.label}>{spec.label}</span> : null}
      <input
        className={styles.input}
        data-field={index}
        value={draft[index] === undefined ? '' : String(draft[index])}
        onChange={(e) => onInput(index, e.target.value)}
      />
      {spec.unit ? <span>{spec.unit}</span> : null}
    </label>
  );
  return (
    <div className={styles.editor} data-editor={name}>
      <div className={cx(styles.fields, name === 'MA' && styles.maGrid)}>
        {fields.map((spec, index) => (
          <div key={index} style={{ display: 'contents' }}>
            {spec.before?.map((line) => (
              <div className={styles.note} key={line}>
                {line}
              </div>
            ))}
            {input(spec, index)}
          </div>
        ))}
      </div>
      {message ? (
        <div className={styles.error} data-error="">
          *{message}
        </div>
      ) : null}
      <div className={styles.footer}>
        <Button onClick={() => setArg(INDEX_DEFAULTS[name].slice())}>恢复默认</Button>
      </div>
    </div>
  );
}
