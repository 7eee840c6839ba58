// Memory and time stay bounded across requests: a few large bodies at once, workbooks that expand
// no further than a basket could, and a cap on the proof pictures kept.
import net from 'node:net';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LargeBodySlots, RouteRegistry, startServices, type ServicesHandle } from './index.ts';
import { PictureShelf } from './business/pictureShelf.ts';
import type { Application } from './business/book.ts';

/**
 * The test keeps its own reference to the slots it hands to the services, so it can read `inUse`
 * while requests are still open. The capacity of 4 is what the four held uploads below fill
 * exactly; change one and the other must follow.
 */
const slots = new LargeBodySlots(4);
let svc: ServicesHandle;
beforeAll(async () => {
  const registry = new RouteRegistry();
  // The route answers with the number of body bytes it was given, so a matching number shows that
  // the body arrived whole, not just that the request was accepted.
  registry.registerRoute('account', 'POST', '/size', (req) => ({ body: { code: 200, msg: '', data: req.body.length } }));
  svc = await startServices({ registry, bodySlots: slots });
});
// If start-up fails, `svc` is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => svc?.stop());

/** A request whose body is sent as far as `sent` bytes; `finish()` sends the rest, `answer` is what came back. */
function partialPost(length: number, sent: number) {
  // A raw socket is used because the request has to announce its full length and then hold back
  // part of the body, which `fetch` with an ordinary body does not do.
  const { port } = new URL(svc.urls.account);
  const socket = net.connect(Number(port), '127.0.0.1');
  let got = '';
  const answer = new Promise<string>((resolve) => {
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => resolve(got));
    // An error resolves with the text received so far instead of rejecting, so a reply that
    // arrived before a reset can still be checked.
    socket.on('error', () => resolve(got));
  });
  // `Connection: close` has the server end the socket after its reply; the `close` event is what
  // settles `answer`.
  socket.write(`POST /size HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`);
  if (sent) socket.write(Buffer.alloc(sent, 0x61));
  // The status is the second word of the reply: `HTTP/1.1 503 ...` gives 503, and no reply at all
  // gives NaN. `finish` must be called once only, since it sends exactly the remainder: 5 MiB
  // announced with 2 MiB sent leaves 3 MiB.
  return { answer, status: async () => Number((await answer).split(' ')[1]), finish: () => socket.write(Buffer.alloc(length - sent, 0x61)) };
}

describe('large bodies', () => {
  it('are read a few at a time: more at once are refused with 503 while small ones go on', async () => {
    const held = Array.from({ length: 4 }, () => partialPost(5 * 1024 * 1024, 2 * 1024 * 1024));
    // Slots are taken some time after the socket writes, so the test waits for all four. Without
    // this wait the next request could still find a free slot.
    await expect.poll(() => slots.inUse).toBe(4);
    // announced, or grown past the size while it streams in: the same rule
    const announced = partialPost(5 * 1024 * 1024, 0);
    expect(await announced.status()).toBe(503);
    // A streamed body carries no Content-Length, so its size shows only as it arrives; Node's
    // `fetch` needs `duplex: 'half'` to send one. A rejected fetch is mapped to 503 too, as the
    // connection may drop while the body is still going out.
    const chunked = await fetch(`${svc.urls.account}/size`, {
      method: 'POST',
      body: new ReadableStream({ start: (c) => { c.enqueue(new Uint8Array(3 * 1024 * 1024)); c.close(); } }),
      duplex: 'half',
    } as RequestInit).then((r) => r.status, () => 503);
    expect(chunked).toBe(503);
    const small = await fetch(`${svc.urls.account}/size`, { method: 'POST', body: 'x'.repeat(1000) });
    expect((await small.json()).data).toBe(1000);
    for (const h of held) h.finish();
    expect(await Promise.all(held.map((h) => h.status()))).toEqual([200, 200, 200, 200]);
    // Each slot must be back once its reply has arrived. The 5 MiB request that follows shows that
    // a freed slot can be taken again.
    expect(slots.inUse).toBe(0);
    const after = await fetch(`${svc.urls.account}/size`, { method: 'POST', body: new Uint8Array(5 * 1024 * 1024) });
    expect((await after.json()).data).toBe(5 * 1024 * 1024);
  });

  it('past the service\'s limit are refused with 413 before they are read', async () => {
    // No body byte is sent, so the 413 can only come from the announced length, and no slot may be
    // held for it.
    const huge = partialPost(41 * 1024 * 1024, 0);
    expect(await huge.status()).toBe(413);
    expect(slots.inUse).toBe(0);
  });
});

/** A one-line basket workbook, as a spreadsheet program writes it, with its parts laid open. */
async function basketParts(): Promise<Record<string, Uint8Array>> {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('stocks').addRows([['股票代码', '方向', '股数'], ['000001', 'B', 100]]);
  return unzipSync(new Uint8Array(await wb.xlsx.writeBuffer()));
}

const SHEET = 'xl/worksheets/sheet1.xml';
const MIB = 1024 * 1024;

/** The sheet with `bytes` of blanks between its elements: still a sheet any reader takes. */
function padded(parts: Record<string, Uint8Array>, bytes: number): Uint8Array {
  // A string pattern replaces the first match only, so the blanks go in once. They add size when
  // unpacked yet pack down to very little.
  return strToU8(strFromU8(parts[SHEET]).replace('<sheetData>', `<sheetData>${' '.repeat(bytes)}`));
}

/** Writes a size the directory claims for every part (a zip's sizes are only a claim). */
function lieAboutSizes(zip: Uint8Array, claimed: number): Uint8Array {
  const out = Buffer.from(zip);
  // The signature marks an entry of the zip's central directory; its uncompressed size sits 24
  // bytes in, and 46 is the entry's fixed length, so the bound keeps the write inside the buffer.
  // `Buffer.from` copied the input, which stays unchanged.
  for (let at = 0; at + 46 <= out.length; at++) if (out.readUInt32LE(at) === 0x02014b50) out.writeUInt32LE(claimed, at + 24);
  return out;
}

/**
 * Each entry pairs the words for the test title with a function that builds the file from fresh
 * parts. Between them they cover one oversized part, sizes that understate it, a total of 12 MiB
 * spread over small parts, and sheer number of parts.
 */
const HOSTILE: [string, (parts: Record<string, Uint8Array>) => Uint8Array][] = [
  ['a sheet that expands to 64 MiB', (p) => zipSync({ ...p, [SHEET]: padded(p, 64 * MIB) }, { level: 9 })],
  ['the same sheet with sizes that claim 1 KiB', (p) => lieAboutSizes(zipSync({ ...p, [SHEET]: padded(p, 64 * MIB) }, { level: 9 }), 1024)],
  ['twelve parts of 1 MiB beside the sheet', (p) => zipSync({ ...p, ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`xl/media/extra${i}.bin`, new Uint8Array(MIB)])) }, { level: 9 })],
  ['a thousand empty parts', (p) => zipSync({ ...p, ...Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`xl/extra${i}.xml`, new Uint8Array(0)])) })],
];

describe('an uploaded basket workbook', () => {
  const upload = async (data: Uint8Array) => {
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(data)]), 'b.xlsx');
    return (await (await fetch(`${svc.urls.strategy}/basket/createOrUpdate?name=x&basketId=&priceType=1`, { method: 'POST', body: fd, headers: { token: 't1' } })).json()).meta;
  };

  it.each(HOSTILE)('is refused when it is %s, and the services keep answering meanwhile', async (_name, make) => {
    const parts = await basketParts();
    const file = make(parts);
    expect(file.length).toBeLessThan(2 * MIB);
    // the loop's longest stall while the file is read
    let longest = 0;
    let last = performance.now();
    // The timer shares the event loop with the services, so a gap between beats shows how long the
    // loop was blocked. Beats at 100, 105 and 400 ms would give a longest stall of 295 ms and fail
    // the 250 ms limit.
    const beat = setInterval(() => {
      const t = performance.now();
      longest = Math.max(longest, t - last);
      last = t;
    }, 5);
    try {
      // Either message passes, content too large or file unreadable, because the cases may be
      // stopped at different steps.
      expect((await upload(file)).msg).toMatch(/^篮子文件(内容过大|无法读取)/);
    } finally {
      clearInterval(beat);
    }
    expect(longest).toBeLessThan(250);
  });

  it('is read when it is a basket, with room to spare', async () => {
    const parts = await basketParts();
    // This is the counterpart of the refusals: the same kind of padding, at 1 MiB instead of 64,
    // must still be accepted.
    expect((await upload(zipSync({ ...parts, [SHEET]: padded(parts, MIB) }))).code).toBe(200);
  });
});

describe('proof pictures kept', () => {
  const row = (id: string, ...pictures: string[]): Application => ({ id, status: 0, createTime: 0, ...Object.fromEntries(pictures.map((p, i) => [`pics${i + 1}`, p])) });
  // `bytes` counts the base64 characters after the 22-character prefix, not the decoded picture.
  const picture = (bytes: number) => `data:image/png;base64,${'A'.repeat(bytes)}`;

  it('are at most 20 an account: the oldest give way, other accounts keep theirs', () => {
    const shelf = new PictureShelf();
    const other = row('other', picture(10));
    shelf.keep('8800002', other);
    // Eight rows of three pictures make 24, four over the cap of 20. The shelf blanks the field in
    // the row object itself, which is why the assertions read `rows` and not the shelf.
    const rows = Array.from({ length: 8 }, (_, i) => row(`r${i}`, picture(10), picture(10), picture(10)));
    for (const r of rows) shelf.keep('8800001', r);
    expect(shelf.held('8800001').pictures).toBe(20);
    // 24 kept: the first row's three and the second row's first gave way
    expect([rows[0].pics1, rows[0].pics3, rows[1].pics1, rows[1].pics2]).toEqual(['', '', '', picture(10)]);
    expect(rows[7].pics3).toBe(picture(10));
    expect(other.pics1).toBe(picture(10));
  });

  it('take at most 200 MB in all: the oldest give way, whichever account kept them', () => {
    const shelf = new PictureShelf({ perAccount: 20, totalBytes: 200 * 1000 * 1000 });
    // One picture per account keeps the per-account cap out of play. Each text is 8,000,022
    // characters long: 24 come to 192,000,528 and fit, while 25 would be 200,000,550, so the first
    // six of the 30 must go.
    const rows = Array.from({ length: 30 }, (_, i) => row(`r${i}`, picture(8 * 1000 * 1000)));
    rows.forEach((r, i) => shelf.keep(`88000${i}`, r));
    expect(shelf.held().bytes).toBeLessThanOrEqual(200 * 1000 * 1000);
    expect(rows.slice(0, 6).every((r) => r.pics1 === '')).toBe(true);
    expect(rows.slice(6).every((r) => r.pics1 !== '')).toBe(true);
  });
});
