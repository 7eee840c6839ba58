export interface LinkNotice {
  type: 'error' | 'info';
  content: string;
  delay: number;
  id?: string;
}

let notify: (notice: LinkNotice) => void = () => {};

/** The page's toast list, handed in at start-up (the links are created before any screen). */
export function setLinkNotifier(fn: (notice: LinkNotice) => void): void {
  notify = fn;
}

/** An error toast of the links and the trade session. */
export function errorToast(content: string, delay: number): void {
  notify({ type: 'error', content, delay });
}

/** An information toast of 5 s; one with an id replaces the shown toast of that id. */
export function infoToast(content: string, id?: string): void {
  notify(id ? { type: 'info', content, delay: 5000, id } : { type: 'info', content, delay: 5000 });
}
