// An unreadable settings document is kept aside for a person to look at: without the values of
// its password entries, whatever shape they have (text, protected record, broken tail).
const PASSWORD_KEY = /"(?:pwd|orgpwd)"\s*:\s*/g;

/** Where the JSON value starting at `at` ends (the text's end when it is cut short). */
function valueEnd(text: string, at: number): number {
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
}

/** The text with every "pwd" and "orgpwd" value replaced by "***". */
export function maskPasswords(text: string): string {
  let out = '';
  let last = 0;
  PASSWORD_KEY.lastIndex = 0;
  for (let m = PASSWORD_KEY.exec(text); m; m = PASSWORD_KEY.exec(text)) {
    const start = m.index + m[0].length;
    if (start < last) continue;
    const end = valueEnd(text, start);
    out += `${text.slice(last, start)}"***"`;
    last = end;
    PASSWORD_KEY.lastIndex = Math.max(end, PASSWORD_KEY.lastIndex);
  }
  return out + text.slice(last);
}
