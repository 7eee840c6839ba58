// The static-content site: the product folder with its update feed under "releases/", and at the
// site's root the risk-questionnaire QR image.
import { createHash } from 'node:crypto';
import { solidPng } from './business/png.ts';
import type { RouteRegistry } from './routes.ts';

export const PRODUCT_FOLDER = '/norva';
export const RISK_QR_PATH = '/openAccount/image/risk_qrcode_pb.png';

export interface UpdateFeed {
  /** Version the feed offers. */
  version: string;
  /** The package's bytes (never run by the client). */
  package?: Buffer;
}

/** Serves the feed files; `setFeed` changes what the next check sees. */
export function installStaticRoutes(registry: RouteRegistry, initial: UpdateFeed) {
  let feed = initial;
  const packageName = () => `norva-${feed.version}.bin`;
  const bytes = () => feed.package ?? Buffer.from(`sandbox update ${feed.version}\n`.repeat(2048));
  const feedText = () => {
    const data = bytes();
    const sha512 = createHash('sha512').update(data).digest('base64');
    return [
      `version: ${feed.version}`,
      'files:',
      `  - url: ${packageName()}`,
      `    sha512: ${sha512}`,
      `    size: ${data.length}`,
      `path: ${packageName()}`,
      `sha512: ${sha512}`,
      `releaseDate: '2026-12-11T09:35:00.000Z'`,
      '',
    ].join('\n');
  };
  for (const file of ['latest.yml', 'latest-mac.yml', 'latest-linux.yml']) {
    registry.registerRoute('static', 'GET', `${PRODUCT_FOLDER}/releases/${file}`, () => ({
      headers: { 'Content-Type': 'text/yaml; charset=utf-8' },
      body: feedText(),
    }));
  }
  registry.registerRoute('static', 'GET', `${PRODUCT_FOLDER}/releases/*`, (req) =>
    req.path === `${PRODUCT_FOLDER}/releases/${packageName()}`
      ? { headers: { 'Content-Type': 'application/octet-stream' }, body: bytes() }
      : { status: 404, body: 'not found' },
  );
  const qr = Buffer.from(solidPng(240, 240, [20, 20, 20]).split(',')[1], 'base64');
  registry.registerRoute('static', 'GET', RISK_QR_PATH, () => ({ headers: { 'Content-Type': 'image/png' }, body: qr }));
  return {
    setFeed(next: UpdateFeed) {
      feed = next;
    },
  };
}
