// Time-axis labels per period, market and density, over a range of bar keys "YYYYMMDD-HHmm".

export type LabelPair = [key: string, text: string];

const md = (key: string) => `${key.slice(4, 6)}/${key.slice(6, 8)}`;
const hm = (key: string) => `${key.slice(9, 11)}:${key.slice(11, 13)}`;
const ym = (key: string) => `${key.slice(0, 4)}/${key.slice(4, 6)}`;

function minuteLabel(time: string, density: number, marketA: boolean): boolean {
  if (marketA && (time === '1130' || time === '1500')) return false;
  if (density === 1) return time.endsWith('00') || time.endsWith('30');
  if (density === 2) return time.endsWith('30') && time !== '1430' && time !== '1530';
  return marketA ? time === '1100' || time === '1400' : time === '1100' || time === '1300' || time === '1430';
}

/**
 * Labels for the bars first … last (indexes without a bar skipped). Counters of dates, months
 * and years count every one met in the range from 0; a bar opens a date (month, year) when it
 * differs from the bar before it.
 */
export function makeTimeLabels(xData: readonly string[], period: string, marketGroup: string, first: number, last: number, density: number): LabelPair[] {
  const out: LabelPair[] = [];
  const from = Math.max(0, first);
  const to = Math.min(xData.length - 1, last);
  const a = marketGroup === 'A';
  let dateCount = -1;
  let monthCount = -1;
  let yearCount = -1;
  let seenDate = '';
  let seenMonth = '';
  let seenYear = '';
  for (let i = from; i <= to; i++) {
    const key = xData[i];
    if (typeof key !== 'string' || key.length < 8) continue;
    const date = key.slice(0, 8);
    const month = key.slice(0, 6);
    const year = key.slice(0, 4);
    const time = key.slice(9, 13);
    if (date !== seenDate) {
      dateCount++;
      seenDate = date;
    }
    if (month !== seenMonth) {
      monthCount++;
      seenMonth = month;
    }
    if (year !== seenYear) {
      yearCount++;
      seenYear = year;
    }
    const prev = i > 0 ? xData[i - 1] : undefined;
    const opensDate = typeof prev !== 'string' || prev.slice(0, 8) !== date;
    const opensMonth = typeof prev !== 'string' || prev.slice(0, 6) !== month;
    const opensYear = typeof prev !== 'string' || prev.slice(0, 4) !== year;
    let text: string | null = null;
    switch (period) {
      case '1H':
        if (opensDate && time <= '0935') text = `${md(key)} ${hm(key)}`;
        else if (minuteLabel(time, density, a)) text = hm(key);
        break;
      case '1D':
        if (opensDate && time <= '0945' && (density !== 3 || !a || dateCount % 3 === 0)) text = `${md(key)} ${hm(key)}`;
        else if (time === '1300') {
          if (density === 1) text = hm(key);
          else if (density === 3 && a && dateCount % 3 === 1) text = `${md(key)} ${hm(key)}`;
        }
        break;
      case '1W':
        if (opensDate && time <= '0950' && dateCount % density === 0) text = md(key);
        break;
      case '1M':
        if (opensDate && time <= '1000' && dateCount % (density === 1 ? 5 : 10) === 0) text = md(key);
        break;
      case '3M':
        if (opensMonth && Number(key.slice(6, 8)) <= 7 && monthCount % density === 0) text = ym(key);
        break;
      case '1Y':
        if (opensMonth && Number(key.slice(6, 8)) <= 7 && monthCount % (density === 1 ? 6 : 12) === 0) text = ym(key);
        break;
      case '5Y':
        if (opensYear && key.slice(4, 6) === '01' && (density === 1 || yearCount % density === 0)) text = `${year}/01`;
        break;
      default:
        break;
    }
    if (text !== null) out.push([key, text]);
  }
  return out;
}

/** The range the view asks labels for: whole hundreds of bars around the visible range. */
export function labelRange(startIndex: number, endIndex: number): [number, number] {
  return [Math.floor(startIndex / 100) * 100, Math.ceil(endIndex / 100) * 100];
}

/** Time text of a bar key: tooltip form, or the short crosshair form with `full` off. */
export function barTimeText(key: string, period: string, full = true): string {
  if (typeof key !== 'string' || key.length < 8) return '';
  const date = `${key.slice(0, 4)}/${key.slice(4, 6)}/${key.slice(6, 8)}`;
  switch (period) {
    case '3M':
    case '1Y':
      return date;
    case '5Y':
      return ym(key);
    default:
      return full ? `${date} ${hm(key)}` : `${md(key)} ${hm(key)}`;
  }
}
