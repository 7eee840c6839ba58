/*
 * Calls `riskQrImageUrl` with both arguments given, so neither the installation file nor the
 * current environment decides a result.
 */
import { describe, expect, it } from 'vitest';
import { riskQrImageUrl } from './deployment';

const FIRM = 'https://static.lancheng.example/openAccount/image/risk_qrcode_pb.png';

describe('risk-questionnaire QR address', () => {
  // The image path starts with "/", so it replaces "/norva" instead of following it. "not a host"
  // makes the URL constructor throw, which yields the empty text.
  it.each([
    ['the installation address without a static host of its own', FIRM, '', FIRM],
    ['the same path at the root of a sandbox\'s static host', FIRM, 'http://127.0.0.1:40123/norva', 'http://127.0.0.1:40123/openAccount/image/risk_qrcode_pb.png'],
    ['nothing for an own host that is no address', FIRM, 'not a host', ''],
    ['nothing for an installation value that is no web address', 'file:///qr.png', '', ''],
  ])('%s', (_case, source, own, expected) => {
    expect(riskQrImageUrl(source, own)).toBe(expected);
  });
});
