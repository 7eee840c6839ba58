// Reads a workbook the client wrote without the library that wrote it: the xlsx zip through fflate,
// then the first sheet's XML and the shared strings, so an export test checks the file itself.
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';

export type Cell = string | number | boolean | null;

export interface SheetFile {
  name: string;
  /** Rows from the first, each as long as the widest row; a cell the file leaves out is null. */
  rows: Cell[][];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** The text of an <si> or <is> element: its <t> runs joined (rich text splits one string in runs). */
function runsText(xml: string): string {
  return [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>|<t(?:\s[^>]*)?\/>/g)].map((m) => unescapeXml(m[1] ?? '')).join('');
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** "C12" -> [11, 2]. */
function position(ref: string): [number, number] {
  const m = /^([A-Z]+)(\d+)$/.exec(ref);
  if (!m) throw new Error(`bad cell reference ${ref}`);
  let col = 0;
  for (const c of m[1]) col = col * 26 + (c.charCodeAt(0) - 64);
  return [Number(m[2]) - 1, col - 1];
}

function entry(files: Record<string, Uint8Array>, name: string): string {
  const data = files[name];
  if (!data) throw new Error(`the workbook has no ${name}`);
  return strFromU8(data);
}

/** The first sheet of an xlsx file: its name and every cell's value. */
export function readFirstSheet(file: string): SheetFile {
  const files = unzipSync(readFileSync(file));
  const workbook = entry(files, 'xl/workbook.xml');
  const sheetTag = /<sheet\s[^>]*>/.exec(workbook)?.[0];
  if (!sheetTag) throw new Error('the workbook lists no sheet');
  const relId = attribute(sheetTag, 'r:id');
  const rels = entry(files, 'xl/_rels/workbook.xml.rels');
  const relTag = [...rels.matchAll(/<Relationship\s[^>]*>/g)].map((m) => m[0]).find((t) => attribute(t, 'Id') === relId);
  const target = relTag && attribute(relTag, 'Target');
  if (!target) throw new Error(`no part for sheet relation ${relId}`);
  const sheetPath = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
  const shared = files['xl/sharedStrings.xml'] ? [...strFromU8(files['xl/sharedStrings.xml']).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => runsText(m[1])) : [];

  const rows: Cell[][] = [];
  const sheet = entry(files, sheetPath);
  for (const m of sheet.matchAll(/<c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
    const tag = ` ${m[1]}`;
    const body = m[2] ?? '';
    const ref = attribute(tag, 'r');
    if (!ref) throw new Error('a cell without a reference');
    const [r, c] = position(ref);
    const type = attribute(tag, 't') ?? 'n';
    const v = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
    let value: Cell = null;
    if (type === 'inlineStr') value = runsText(/<is>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
    else if (v === undefined) value = null;
    else if (type === 's') value = shared[Number(v)] ?? null;
    else if (type === 'str') value = unescapeXml(v);
    else if (type === 'b') value = v === '1';
    else value = Number(v);
    (rows[r] ??= [])[c] = value;
  }
  const width = Math.max(0, ...rows.map((row) => row?.length ?? 0));
  return {
    name: unescapeXml(attribute(sheetTag, 'name') ?? ''),
    rows: Array.from(rows, (row) => Array.from({ length: width }, (_, i) => row?.[i] ?? null)),
  };
}
