// The proof pictures the desk keeps, counted per account and in bytes across all accounts: past
// either cap the oldest picture gives way (its field is left empty), so uploads cannot grow the
// process without bound.
import type { Application } from './book.ts';

export interface PictureCaps {
  perAccount: number;
  totalBytes: number;
}

export const PICTURE_CAPS: PictureCaps = { perAccount: 20, totalBytes: 200 * 1024 * 1024 };

interface Kept {
  account: string;
  row: Application;
  field: string;
  bytes: number;
}

export class PictureShelf {
  private kept: Kept[] = [];
  private bytes = 0;
  private readonly counts = new Map<string, number>();

  constructor(private readonly caps: PictureCaps = PICTURE_CAPS) {}

  /** Keeps the row's pictures (fields "pics1"…), letting the oldest go past the caps. */
  keep(account: string, row: Application): void {
    for (const [field, value] of Object.entries(row)) {
      if (!/^pics\d+$/.test(field) || typeof value !== 'string' || value === '') continue;
      this.kept.push({ account, row, field, bytes: value.length });
      this.bytes += value.length;
      this.counts.set(account, (this.counts.get(account) ?? 0) + 1);
    }
    while ((this.counts.get(account) ?? 0) > this.caps.perAccount) this.drop(this.kept.findIndex((k) => k.account === account));
    while (this.bytes > this.caps.totalBytes && this.kept.length) this.drop(0);
  }

  held(account?: string): { pictures: number; bytes: number } {
    if (account === undefined) return { pictures: this.kept.length, bytes: this.bytes };
    const mine = this.kept.filter((k) => k.account === account);
    return { pictures: mine.length, bytes: mine.reduce((s, k) => s + k.bytes, 0) };
  }

  private drop(at: number): void {
    const [gone] = this.kept.splice(at, 1);
    if (!gone) return;
    gone.row[gone.field] = '';
    this.bytes -= gone.bytes;
    this.counts.set(gone.account, (this.counts.get(gone.account) ?? 1) - 1);
  }
}
