/*
 * Checks where Overlay places its mask and when it makes that choice. The mask is rendered through
 * a portal, so the tests look for it in the whole document and compare its parent element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Overlay } from './Overlay.tsx';

// Unmounting comes first: React must remove the mask from its parent itself, and it would fail if
// the body had been emptied before.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const mask = () => document.querySelector('[class*="Overlay__mask"]') as HTMLElement | null;

/**
 * Adds a target for the portal outside the container that render creates.
 */
function area(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  return el;
}

describe('Overlay', () => {
  it('renders nothing while hidden', () => {
    render(<Overlay show={false}><p>盒子</p></Overlay>);
    expect(mask()).toBeNull();
  });

  it.each([
    ['a selector that matches nothing', '#nowhere'],
    ['an invalid selector', '###'],
    ['no root', undefined],
  ])('covers the page body for %s', (_label, root) => {
    render(<Overlay show root={root}><p>盒子</p></Overlay>);
    expect(mask()?.parentElement).toBe(document.body);
    expect(mask()?.textContent).toBe('盒子');
  });

  it('is placed into a given element or the element a selector names', () => {
    const left = area('left');
    const { rerender } = render(<Overlay show root="#left"><p>a</p></Overlay>);
    expect(mask()?.parentElement).toBe(left);
    const other = area('other');
    // The overlay is hidden in between because a root is looked up only when `show` turns true;
    // changing `root` alone would leave the mask in the first area.
    rerender(<Overlay show={false} root={other}><p>a</p></Overlay>);
    rerender(<Overlay show root={other}><p>a</p></Overlay>);
    expect(mask()?.parentElement).toBe(other);
  });

  it('resolves its root when shown, and does not follow a change of root while shown', () => {
    const { rerender } = render(<Overlay show={false} root="#later"><p>a</p></Overlay>);
    // The target is created after the first render, which shows that a hidden overlay has not
    // settled on a root yet.
    const later = area('later');
    rerender(<Overlay show root="#later"><p>a</p></Overlay>);
    expect(mask()?.parentElement).toBe(later);
    area('moved');
    rerender(<Overlay show root="#moved"><p>a</p></Overlay>);
    // The new selector does match an element, yet the mask stays where it was.
    expect(mask()?.parentElement).toBe(later);
  });

  it('merges style over the base and passes other attributes to the mask', () => {
    render(<Overlay show style={{ background: 'transparent' }} data-role="confirm"><p>a</p></Overlay>);
    expect(mask()?.style.background).toBe('transparent');
    expect(mask()?.getAttribute('data-role')).toBe('confirm');
  });
});
