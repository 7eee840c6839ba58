// An unreadable settings document is kept aside for a person to look at: without the values of
// its password entries, whatever shape they have (text, protected record, broken tail).

/**
 * The text with every "pwd" and "orgpwd" value replaced by "***". Self-contained (no module
 * state or imports): `npm start` runs this same function inside the page, from its source,
 * before the page's own scripts.
 */
export function maskPasswords(text: string): string {
  const key = /"(?:pwd|orgpwd)"\s*:\s*/g;
  // where the JSON value starting at `at` ends (the text's end when it is cut short)
  const valueEnd = (at: number): number => {
    const first = text[at];
    if (first === '"') {
      for (let i = at + 1; i < text.length; i++) {
        if (text[i] === '\\') i++;
        else if (text[i] === '"') return i + 1;
      }
      return text.length;
    }
    if (first === '{' || first === '[') {
      let depth = 0;
      for (let i = at; i < text.length; i++) {
        const c = text[i];
        if (c === '"') {
          i++;
          while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
        } else if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') {
          depth--;
          if (depth === 0) return i + 1;
        }
      }
      return text.length;
    }
    const stop = /[,}\]\s]/.exec(text.slice(at));
    return stop ? at + stop.index : text.length;
  };
  let out = '';
  let last = 0;
  for (let m = key.exec(text); m; m = key.exec(text)) {
    const start = m.index + m[0].length;
    if (start < last) continue;
    const end = valueEnd(start);
    out += `${text.slice(last, start)}"***"`;
    last = end;
    key.lastIndex = Math.max(end, key.lastIndex);
  }
  return out + text.slice(last);
}
