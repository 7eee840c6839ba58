// Where a time-axis label's text goes: centred under its bar, unless that would run past the
// pane's left edge, where it starts at the edge instead (a cut label reads as another date);
// a label so moved that would then run into the next one is left out.

/** Text width estimate at the given font size: ideographs one em, other characters 0.62 em. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.62;
  return em * fontSize;
}

export interface LabelPlacement {
  x: number;
  anchor: 'middle' | 'start';
}

/** Space kept between a moved label and the next one. */
const GAP = 4;

/** `centre` (of each label, in axis order) and `paneLeft` in the same coordinates; null: not drawn. */
export function placeTimeLabels(labels: readonly { centre: number; text: string }[], paneLeft: number, fontSize = 12): (LabelPlacement | null)[] {
  return labels.map(({ centre, text }, i) => {
    const width = estimateTextWidth(text, fontSize);
    if (centre - width / 2 >= paneLeft) return { x: centre, anchor: 'middle' };
    const next = labels[i + 1];
    if (next && paneLeft + width + GAP > next.centre - estimateTextWidth(next.text, fontSize) / 2) return null;
    return { x: paneLeft, anchor: 'start' };
  });
}
