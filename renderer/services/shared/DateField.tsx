// A "YYYY-MM-DD" date field on the shared date picker; gives "" when cleared.
import Picker from '@rc-component/picker';
import dayjsGenerateConfig from '@rc-component/picker/generate/dayjs';
import zhCN from '@rc-component/picker/locale/zh_CN';
import '@rc-component/picker/assets/index.css';
import dayjs, { type Dayjs } from 'dayjs';
// registers the locale the picker asks dayjs for; the app's default locale stays as it is
import 'dayjs/locale/zh-cn';
import { DATE_FORMAT } from './dates';
import styles from './DateField.module.css';

export function DateField({ value, onChange, name, readOnly }: { value: string; onChange: (text: string) => void; name: string; readOnly?: boolean }) {
  const parsed = value ? dayjs(value, DATE_FORMAT, true) : null;
  return (
    <span className={styles.date} data-date={name}>
      <Picker<Dayjs>
        generateConfig={dayjsGenerateConfig}
        locale={zhCN}
        format={DATE_FORMAT}
        value={parsed && parsed.isValid() ? parsed : null}
        inputReadOnly={readOnly}
        disabled={readOnly}
        allowClear
        classNames={{ popup: { root: styles.popup } }}
        onChange={(date) => onChange(date && !Array.isArray(date) ? date.format(DATE_FORMAT) : '')}
      />
    </span>
  );
}
