import type { CSSProperties, HTMLAttributes } from 'react';
import { GLYPHS, type Glyph } from './icons/glyphs.ts';
import { isIconName } from './icons/iconNames.ts';
import { cx } from './classNames.ts';
import styles from './Icon.module.css';

export interface IconProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  name?: string;
  className?: string;
  style?: CSSProperties;
}

const STROKE = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

function markup(glyph: Glyph): string {
  return (
    (glyph.d ? `<g fill="currentColor" stroke="none" opacity=".3">${glyph.d}</g>` : '') +
    (glyph.f ? `<g fill="currentColor" stroke="none">${glyph.f}</g>` : '') +
    (glyph.s ? `<g ${STROKE}>${glyph.s}</g>` : '')
  );
}

const cache = new Map<string, string>();

function glyphMarkup(name: string): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = isIconName(name) ? markup(GLYPHS[name]) : '';
    cache.set(name, text);
  }
  return text;
}

/**
 * One glyph of the application's icon set, in the current text colour, 1 em square unless sized by `style`.
 * Attributes such as `text-color`, `data-color` or `data-symbol` reach the element unchanged.
 */
export function Icon({ name, className, ...rest }: IconProps) {
  if (typeof name !== 'string' || name === '') return null;
  const svg = glyphMarkup(name);
  return (
    <i {...rest} className={cx(styles.icon, `icon-${name}`, className)} data-icon={name}>
      {svg && (
        // Static artwork from glyphs.ts; no outside text reaches this markup.
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" dangerouslySetInnerHTML={{ __html: svg }} />
      )}
    </i>
  );
}
