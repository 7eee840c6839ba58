/** Checks run on every change of a number field; the field takes the change only when they pass. */

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Only digits; "" passes. */
function isNatural(value: string = ''): boolean {
  return /^\d*$/.test(text(value));
}

/** "" or one or more digits. */
function isPositiveInteger(value: string = ''): boolean {
  return /^\d*$/.test(text(value));
}

/** Digits with at most one "." — a decimal as it is being typed ("12.", ".", "0.5"); no sign, exponent or hex. */
function isNonNegative(value: string = ''): boolean {
  return /^\d*\.?\d*$/.test(text(value));
}

/** Cleans a typed decimal: refuses the last character when the text stops being a number, then trims digits. */
function handleNormalNumber(value: string | number = '', maxDecimals = 5, allowNegative = false, maxIntegerDigits = 9999): string {
  const input = text(value).replace('。', '.');
  const pattern = allowNegative ? /^-?\d*(\.\d*)?$/ : /^\d+(\.\d*)?$/;
  if (!pattern.test(input)) return input.slice(0, -1);
  const dot = input.indexOf('.');
  let int = dot < 0 ? input : input.slice(0, dot);
  let fraction = dot < 0 ? '' : input.slice(dot + 1);
  if (maxDecimals === 0) return int;
  fraction = fraction.slice(0, maxDecimals);
  int = int.slice(0, maxIntegerDigits + (int.startsWith('-') ? 1 : 0));
  return int + (dot < 0 ? '' : '.') + fraction;
}

export const validator = { isNatural, isPositiveInteger, isNonNegative, handleNormalNumber };
