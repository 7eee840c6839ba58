// The date and time picker of the strategy forms, with its style sheet and the Chinese locale.
import Picker, { type PickerProps } from '@rc-component/picker';
import dayjsGenerateConfig from '@rc-component/picker/generate/dayjs';
import zhCN from '@rc-component/picker/locale/zh_CN';
import '@rc-component/picker/assets/index.css';
import type { Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import './DateTimePicker.css';

export const pickerGenerateConfig = dayjsGenerateConfig;
export const pickerLocale = zhCN;

export type DateTimePickerProps = PickerProps<Dayjs> & {
  /** Called with the chosen date value as soon as a value is picked. */
  onSelect?: (value: Dayjs) => void;
};

/** Renders the picker with the properties its caller gives (`pickerGenerateConfig`, `pickerLocale` included). */
export function DateTimePicker({ onSelect, onCalendarChange, ...props }: DateTimePickerProps) {
  return (
    <Picker<Dayjs>
      {...props}
      onCalendarChange={(date, text, info) => {
        if (onSelect && date && !Array.isArray(date)) onSelect(date);
        onCalendarChange?.(date, text, info);
      }}
    />
  );
}
