// The run form's checks reach the user as a system notification; where the page may not show
// one, the same text shows as an error toast.
import { notie } from '../core/feedback';
import { toNotificationText } from './helpers';

function toast(body: string): void {
  notie.show({ type: 'error', content: body, delay: 5000 });
}

export function notifyError(content: unknown, title = '错误提醒'): void {
  const body = toNotificationText(content);
  const api = typeof window === 'undefined' ? undefined : (window as { Notification?: typeof Notification }).Notification;
  if (!api) {
    toast(body);
    return;
  }
  const show = () => {
    try {
      new api(title, { body });
    } catch {
      toast(body);
    }
  };
  if (api.permission === 'granted') {
    show();
    return;
  }
  if (api.permission === 'denied' || typeof api.requestPermission !== 'function') {
    toast(body);
    return;
  }
  Promise.resolve(api.requestPermission())
    .then((answer) => (answer === 'granted' ? show() : toast(body)))
    .catch(() => toast(body));
}
