// The vector drawing surface of a chart. The wheel listener is not passive, so a wheel over the
// chart zooms or pans it without scrolling the page.
import { useEffect, useRef, type MouseEventHandler, type ReactNode } from 'react';
import styles from './chartStyles.module.css';

export interface SvgSurfaceProps {
  cursor?: string;
  onMouseEnter?: MouseEventHandler<SVGSVGElement>;
  onMouseMove?: MouseEventHandler<SVGSVGElement>;
  onMouseLeave?: MouseEventHandler<SVGSVGElement>;
  onMouseDown?: MouseEventHandler<SVGSVGElement>;
  /** called for every wheel event over the surface; the page does not scroll */
  onWheel?: (e: WheelEvent) => void;
  className?: string;
  children?: ReactNode;
}

export function SvgSurface({ cursor = 'default', onMouseEnter, onMouseMove, onMouseLeave, onMouseDown, onWheel, className, children }: SvgSurfaceProps) {
  const ref = useRef<SVGSVGElement>(null);
  const wheel = useRef(onWheel);
  wheel.current = onWheel;
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      e.stopPropagation();
      wheel.current?.(e);
    };
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, []);
  return (
    <svg
      ref={ref}
      className={className ? `${styles.svg} ${className}` : styles.svg}
      style={{ cursor }}
      onMouseEnter={onMouseEnter}
      onMouseMove={onMouseMove}
      onMouseLeave={onMouseLeave}
      onMouseDown={onMouseDown}
    >
      {children}
    </svg>
  );
}
