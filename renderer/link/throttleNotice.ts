/** The first call of a quiet period runs at once; calls during the window give one more run at its end. */
export function throttleNotice(fn: () => void, wait: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const end = () => {
    if (pending) {
      pending = false;
      fn();
      timer = setTimeout(end, wait);
    } else {
      timer = undefined;
    }
  };
  return () => {
    if (timer === undefined) {
      fn();
      timer = setTimeout(end, wait);
    } else {
      pending = true;
    }
  };
}
