import { useEffect, useState } from 'react';
import dayjs from 'dayjs';

export interface ClockProps {
  className?: string;
  getTime?: () => string;
}

const localTime = () => dayjs().format('HH:mm:ss');

/** A time text renewed on each second boundary, so the seconds advance in step with the clock. */
export function Clock({ className, getTime = localTime }: ClockProps) {
  const [text, setText] = useState(getTime);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setText(getTime());
      timer = setTimeout(tick, 1000 - (Date.now() % 1000) + 5);
    };
    tick();
    return () => clearTimeout(timer);
  }, [getTime]);
  return (
    <span className={className} data-clock="">
      {text}
    </span>
  );
}
