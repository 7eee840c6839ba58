import dayjs from 'dayjs';
import { getDeviceId } from '../device.ts';

let serial = 0;

/** The page's running number; transaction ids and toast ids both draw from it. */
export function nextSerial(): number {
  serial += 1;
  return serial;
}

/** Tag, running number, device id and local time "YYYYMMDDHHmmssSSS", without dashes, last 64 characters. */
export function makeTxid(tag: string): string {
  const text = `${tag}${nextSerial()}${getDeviceId()}${dayjs().format('YYYYMMDDHHmmssSSS')}`.replace(/-/g, '');
  return text.slice(-64);
}
