// Pieces every application form is built from.
import type { ChangeEvent, ReactNode } from 'react';
import { SimpleDialog } from '../../core/feedback';
import { Button, Divider, Dropdown, Icon, type DropdownProps } from '../../core/widgets';
import { acceptLength, COMMENT_LIMIT } from './formRules';
import styles from './FormParts.module.css';

/**
 * Lets other form pieces share this stylesheet, as PicturePicker does.
 */
export { styles as formStyles };

export function FormFrame({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className={styles.form} data-form={name}>
      <div className={styles.titleBar}>提交申请</div>
      <Divider />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A drop-down field of a form, as wide as the form's other fields. */
export function FieldDropdown(props: DropdownProps) {
  // The props are spread last, so a className or showClassName from the caller replaces the
  // default here instead of adding to it.
  return <Dropdown className={styles.dropdown} showClassName={styles.field} {...props} />;
}

/**
 * aside is compared with undefined only, so passing null or '' still draws an empty note.
 */
export function FieldLabel({ label, required, aside }: { label: ReactNode; required?: boolean; aside?: ReactNode }) {
  return (
    <div className={styles.label}>
      <span>
        {label}
        {required && <span className={styles.required}>*</span>}
      </span>
      {aside !== undefined && <span className={styles.note}>{aside}</span>}
    </div>
  );
}

/**
 * HKD and CNY have marks of their own; whatever else comes in gets the plain dollar sign and is
 * marked USD.
 */
export function CurrencyMark({ currency }: { currency: string }) {
  if (currency === 'HKD') {
    return (
      <span className={styles.mark} data-mark="HKD">
        HK
        <Icon name="dollar" />
      </span>
    );
  }
  if (currency === 'CNY') {
    return (
      <span className={styles.mark} data-mark="CNY">
        <Icon name="rmb" />
      </span>
    );
  }
  return (
    <span className={styles.mark} data-mark="USD">
      <Icon name="dollar" />
    </span>
  );
}

/**
 * Passes the typed text on unchanged and checks nothing itself. A caller refuses a text by leaving
 * value as it was.
 */
export function AmountField({
  currency,
  value,
  placeholder,
  onChange,
  aside,
  name = 'value',
}: {
  currency: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  aside?: ReactNode;
  name?: string;
}) {
  return (
    <div className={styles.field}>
      <CurrencyMark currency={currency} />
      <input name={name} value={value} placeholder={placeholder} onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)} />
      {aside}
    </div>
  );
}

/**
 * The 100 in the placeholder and the counter is written out here, apart from COMMENT_LIMIT, so a
 * change of the limit has to be made in all three places.
 */
export function Remark({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <>
      <FieldLabel label="申请说明" />
      <div className={styles.textarea}>
        <textarea
          name="comment"
          value={value}
          placeholder="请填写100个字以内的申请说明"
          onChange={(e) => {
            // A text that acceptLength refuses is dropped whole, not cut: value stays the same and
            // React puts the old text back into the box.
            if (acceptLength(e.target.value, COMMENT_LIMIT)) onChange(e.target.value);
          }}
        />
        <span className={styles.counter}>{`${value.length}/100`}</span>
      </div>
    </>
  );
}

export function Explain({ lines, head = '说明：' }: { lines: ReactNode[]; head?: string }) {
  return (
    <div className={styles.explain}>
      <div>{head}</div>
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

export const Active = ({ children }: { children: ReactNode }) => <span text-color="textActive">{children}</span>;

/**
 * enabled picks the Button type, and onClick is handed over in either state, so ignoring presses
 * is left to Button's 'disable' type. loading changes only the text, so a caller that wants the
 * button off while sending passes enabled as false too.
 */
export function SubmitButton({ enabled, loading, onClick }: { enabled: boolean; loading: boolean; onClick: () => void }) {
  return (
    <Button type={enabled ? 'button' : 'disable'} className={styles.submit} onClick={onClick} data-submit="">
      {loading ? '提交中...' : '提交'}
    </Button>
  );
}

/**
 * A value of '' stands for nothing chosen yet. The tick compares with ===, so object values must
 * be the same instance as in options. Labels serve as React keys and must differ from each other.
 */
export function ChoiceRows<T>({ options, value, onChoose }: { options: { label: string; value: T }[]; value: T | ''; onChoose: (value: T) => void }) {
  return (
    <div className={styles.choices}>
      {options.map((o, i) => (
        <div key={o.label}>
          {i > 0 && <Divider />}
          <div className={styles.choice} click-type="click" data-choice={o.label} onClick={() => onChoose(o.value)}>
            <span>{o.label}</span>
            {value === o.value && <Icon name="search_ok" text-color="textActive" />}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * At most one dialog shows, because a message appears only while isDone is false. Both close
 * through onOk, so the caller has to clear isDone or msg there.
 */
export function ResultDialogs({ isDone, msg, onOk }: { isDone: boolean; msg: string; onOk: () => void }) {
  return (
    <>
      <SimpleDialog show={isDone} content="我们将尽快完成审批，请耐心等待！" cancelText="" handleOk={onOk} />
      <SimpleDialog show={!isDone && msg !== ''} content={msg} cancelText="" handleOk={onOk} />
    </>
  );
}
