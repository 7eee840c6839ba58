// The one list of message channels between the page and the host. The bridge refuses
// any channel not named here, and the host registers handlers only for these.

/** Page to host, one-way. */
export const PageChannel = {
  openDevtools: 'open-devtools',
  checkUpdate: 'checkUpdate',
  quitAndInstall: 'quitAndInstall',
  openExternal: 'open-external',
  getBasketFileName: 'getBasketFileName',
  uploadBasketFile: 'uploadBasketFile',
  exportBasketFile: 'exportBasketFile',
  exportDealFile: 'exportDealFile',
  exportPositionFile: 'exportPositionFile',
  ostrellePostM: 'ostrellePostM',
  ostrellePostJsonM: 'ostrellePostJsonM',
} as const;
export type PageChannelName = (typeof PageChannel)[keyof typeof PageChannel];

/** Page to host, synchronous: the page waits for the host's answer. */
export const SyncChannel = {
  getIp: 'get-ip',
  getVersion: 'get-version',
  getPlatform: 'get-platform',
  getArch: 'get-arch',
  /** Protects a text with the platform's user-secret facility (answer: `SecretReply`). */
  protectSecret: 'protect-secret',
  /** Gives back the clear text of a protected text (answer: `SecretReply`). */
  unprotectSecret: 'unprotect-secret',
} as const;
export type SyncChannelName = (typeof SyncChannel)[keyof typeof SyncChannel];

/** Host to page. "uploadBasket-finised" is spelt so on the wire. */
export const HostChannel = {
  checkingForUpdate: 'checking-for-update',
  updateAvailable: 'update-available',
  updateNotAvailable: 'update-not-available',
  error: 'error',
  downloadProgress: 'download-progress',
  updateDownloaded: 'update-downloaded',
  basketFileNameFinished: 'basketFileName-finished',
  uploadBasketFinished: 'uploadBasket-finised',
} as const;
export type HostChannelName = (typeof HostChannel)[keyof typeof HostChannel];

export const PAGE_CHANNELS: readonly string[] = Object.values(PageChannel);
export const SYNC_CHANNELS: readonly string[] = Object.values(SyncChannel);
export const HOST_CHANNELS: readonly string[] = Object.values(HostChannel);

/** The six updater events, in the order the updater may send them. */
export const UPDATER_CHANNELS = [
  HostChannel.checkingForUpdate,
  HostChannel.updateAvailable,
  HostChannel.updateNotAvailable,
  HostChannel.error,
  HostChannel.downloadProgress,
  HostChannel.updateDownloaded,
] as const;

// A relayed request's one-time reply channel: "_cb", the time in ms and a counter, joined by "_".
const REPLY_CHANNEL = /^_cb_\d{1,16}_\d{1,16}$/;

export function isReplyChannel(name: unknown): name is string {
  return typeof name === 'string' && REPLY_CHANNEL.test(name);
}

/** Builds a reply channel name; the page's relay client owns the counter. */
export function replyChannelName(timeMs: number, counter: number): string {
  return ['_cb', Math.trunc(timeMs), Math.trunc(counter)].join('_');
}

export function isPageChannel(name: unknown): name is PageChannelName {
  return typeof name === 'string' && PAGE_CHANNELS.includes(name);
}

export function isSyncChannel(name: unknown): name is SyncChannelName {
  return typeof name === 'string' && SYNC_CHANNELS.includes(name);
}

/** Channels the page may listen on: the host's named channels and reply channels. */
export function isListenChannel(name: unknown): name is string {
  return typeof name === 'string' && (HOST_CHANNELS.includes(name) || isReplyChannel(name));
}
