// Group names: the allowed letters and the width rule (a CJK character 2, a letter or digit 1, halved).
export const MAX_TAG_WIDTH = 6;
export const MAX_USER_GROUPS = 10;

const ALLOWED = /^[\u4e00-\u9fa5A-Za-z0-9]*$/;
const NOT_ALLOWED = /[^\u4e00-\u9fa5A-Za-z0-9]/g;
const NARROW = /[A-Za-z0-9@*_+\-./]/;

/** The width of a text over its 16-bit units, raised to the next whole number. */
export function tagWidth(text: string): number {
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) units += 2;
    else if (NARROW.test(text[i])) units += 1;
    else units += 3;
  }
  return Math.ceil(units / 2);
}

export function isAllowedTagText(text: string): boolean {
  return ALLOWED.test(text);
}

/** The name with every character outside CJK letters, Latin letters and digits removed. */
export function cleanTagName(text: string): string {
  return text.replace(NOT_ALLOWED, '');
}
