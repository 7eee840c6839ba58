// What the sign-in screens take from the core and the link, in one place.
export { settingsStore } from '../../core/settings';
export { getAppVersion } from '../../core/device.ts';
export { envConfig, getQaAccessCode } from '../../core/env';
export { ostrellePost } from '../../core/http';
export { notie, dialog } from '../../core/feedback';
export { Button, Checkbox, Icon } from '../../core/widgets';
export { linkAddress } from '../links.ts';

/** Whether this machine can keep a saved password protected; without it nothing is saved. */
export function canProtectSecrets(): boolean {
  const api = typeof window === 'undefined' ? undefined : window.hostApi;
  if (!api || typeof api.protectSecret !== 'function') return false;
  try {
    return api.protectSecret('probe').ok;
  } catch {
    return false;
  }
}
