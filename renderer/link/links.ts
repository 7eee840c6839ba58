import { envConfig, getLinkPublicKeyPem } from '../core/env';
import { settingsStore } from '../core/settings';
import { getAppVersion, getDeviceId } from '../core/device';
import { VokSocket, type SocketConfig } from './VokSocket';

type LinkRole = 'ws' | 'tradeWS';

/** Protocol and host of a link in the environment in use; "custom" takes them from PSIP / TSIP. */
export function linkAddress(role: LinkRole): { protocol: string; host: string } {
  if (envConfig.env === 'custom') {
    const text = String(settingsStore.get(role === 'ws' ? 'PSIP' : 'TSIP'));
    const pieces = text.split('//');
    return pieces.length === 2 ? { protocol: pieces[0], host: pieces[1] } : { protocol: 'ws:', host: text };
  }
  const entry = envConfig[envConfig.env][role];
  return { protocol: entry.protocol ?? 'wss:', host: entry.host };
}

/** The options of the two links, read once from the device, the environment and the settings. */
export function linkConfigs(): { price: Partial<SocketConfig>; trade: Partial<SocketConfig> } {
  const device = getDeviceId();
  const short = getAppVersion(false);
  const publicKey = getLinkPublicKeyPem();
  return {
    price: {
      clientid: `VOKPCPrice_${device}_norva_${short}`,
      appid: 'norva',
      ver: short,
      country: 'TW',
      lang_code: 'TW',
      name: 'price',
      debug: settingsStore.get('quoteLog', false) === true,
      publicKey,
      ...linkAddress('ws'),
    },
    trade: {
      clientid: `VOKPCTrade_${device}_norva_${short}_PDS`,
      appid: 'norva',
      ver: short,
      country: 'CN',
      lang_code: 'CN',
      name: 'trade',
      debug: settingsStore.get('tradeLog', false) === true,
      publicKey,
      ...linkAddress('tradeWS'),
    },
  };
}

/** The two application-wide links; set once by `createLinks` at start-up. */
export let priceSocket: VokSocket;
export let tradeSocket: VokSocket;

export function createLinks(extra: Partial<SocketConfig> = {}): { priceSocket: VokSocket; tradeSocket: VokSocket } {
  if (!priceSocket) {
    const configs = linkConfigs();
    priceSocket = new VokSocket({ ...configs.price, ...extra });
    tradeSocket = new VokSocket({ ...configs.trade, ...extra });
  }
  return { priceSocket, tradeSocket };
}
