/*
 * Renders each listed widget with no properties, with wrong-typed ones and in its shown state, and
 * expects no exception and no record printed as text. One shared bag of bad values is spread over
 * them all, and a last test pins the default texts of two dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Button, Checkbox, Divider, Dropdown, Icon, Overlay, ScalePointer, SlideTransition } from './index.ts';
import { Confirm, SimpleDialog, Toast } from '../feedback/index.ts';

afterEach(() => {
  // The tests read the whole document body, so what one leaves mounted would show up in the next.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Several values pass a careless check: 'yes' is truthy without being true, and 'ab' has a length
 * without being an array.
 */
const garbage = {
  name: {},
  type: 12,
  disable: 'no',
  list: [{ a: 1 }, null, 3],
  activeIdx: 'x',
  formatName: () => ({ not: 'renderable' }),
  placeholder: 9,
  pos: 'middle',
  dir: null,
  height: {},
  width: [],
  show: 'yes',
  root: 42,
  component: 'div-ish',
  label: { text: 'x' },
  value: 'true',
  defaultValue: 1,
  onChange: 'x',
  onClick: 5,
  title: { t: 1 },
  content: { c: 1 },
  buttons: 'ab',
  textAlign: 'middle',
  msg: 7,
  okText: 0,
  cancelText: null,
  children: { bad: true },
};

const components: [string, ComponentType<any>][] = [
  ['Icon', Icon],
  ['Button', Button],
  ['Divider', Divider],
  ['ScalePointer', ScalePointer],
  ['Dropdown', Dropdown],
  ['Checkbox', Checkbox],
  ['Overlay', Overlay],
  ['SlideTransition', SlideTransition],
  ['Confirm', Confirm],
  ['SimpleDialog', SimpleDialog],
  ['Toast', Toast],
];

describe('widgets with missing or wrong-typed properties', () => {
  it.each(components)('%s renders without any property and with wrong-typed ones', (_name, Widget) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Widget />)).not.toThrow();
    expect(() => render(<Widget {...garbage} />)).not.toThrow();
    // React throws on a record used as a child but only logs a function used as one, so the log
    // needs its own check.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('not valid as a React child'))).toEqual([]);
  });
});

describe('shown widgets with wrong-typed properties', () => {
  // In garbage, show is the text 'yes'; a real true asks for the open state.
  const shown: Record<string, any> = { ...garbage, show: true };

  it.each(components)('%s, shown, draws no record as text and never fails', (_name, Widget) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Widget {...shown} />)).not.toThrow();
    expect(document.body.textContent).not.toContain('[object');
  });

  it('falls back to the declared texts', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const simple = render(<SimpleDialog {...shown} />);
    // The exact match also proves that the records passed as title and content add no text.
    expect(document.body.querySelector('[role="dialog"]')?.textContent).toBe('提示取消确定');
    simple.unmount();
    render(<Confirm {...shown} handleHide={() => {}} />);
    const box = document.body.querySelector('[role="alertdialog"]') as HTMLElement;
    // no title line, an empty body and the two default buttons
    expect(box.children).toHaveLength(2);
    expect(box.textContent).toBe('取消确认');
  });
});
