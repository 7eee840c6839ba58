import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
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

const SVG_NS = 'http://www.w3.org/2000/svg';
// each glyph's markup parsed once per document; an icon gets a copy instead of parsing it again
const parsed = new WeakMap<Document, Map<string, SVGSVGElement>>();

function glyphCopy(doc: Document, name: string, svg: string): DocumentFragment {
  let byName = parsed.get(doc);
  if (!byName) parsed.set(doc, (byName = new Map()));
  let source = byName.get(name);
  if (!source) {
    source = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    source.innerHTML = svg;
    byName.set(name, source);
  }
  const out = doc.createDocumentFragment();
  for (const node of source.childNodes) out.appendChild(node.cloneNode(true));
  return out;
}

function Glyph({ name, svg }: { name: string; svg: string }) {
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.replaceChildren(glyphCopy(el.ownerDocument, name, svg));
  }, [name, svg]);
  return <svg ref={ref} viewBox="0 0 24 24" aria-hidden="true" focusable="false" />;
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
      {/* Static artwork from glyphs.ts; no outside text reaches this markup. */}
      {svg && <Glyph name={name} svg={svg} />}
    </i>
  );
}
