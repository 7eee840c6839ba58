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

export type DateTimePickerProps = PickerProps<Dayjs>;

/** Renders the picker with exactly the properties its caller gives (`pickerGenerateConfig`, `pickerLocale` included). */
export function DateTimePicker(props: DateTimePickerProps) {
  return <Picker<Dayjs> {...props} />;
}
