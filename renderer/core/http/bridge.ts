import { PageChannel, replyChannelName } from '../../../common/channels.ts';
import {
  type BasketExportRequest,
  type BasketUploadRequest,
  type BridgeFieldValue,
  type BridgeRequest,
  type DealExportRequest,
  type HostApi,
  type PositionExportRequest,
  type RelayReply,
} from '../../../common/bridge.ts';
import { getServiceUrl } from '../env/envConfig.ts';
import { logger } from '../logger.ts';
import { getBridgeToken } from './session.ts';

export type BridgeData = Record<string, BridgeFieldValue>;

let bridgeBaseUrl: string | null = null;
// Shared by both request kinds and never reset, so no reply channel repeats within a page run.
let replyCounter = 0;

/** Takes the relay's account-service base from the environment in use (once per page start). */
export function initBridgeBase(): void {
  bridgeBaseUrl = getServiceUrl('/', 'ostrelle');
}

function bridgeBase(): string {
  if (bridgeBaseUrl === null) initBridgeBase();
  return bridgeBaseUrl as string;
}

function host(): HostApi | undefined {
  return typeof window === 'undefined' ? undefined : window.hostApi;
}

/** The cookie of a relayed request; the token is percent-encoded ("*****" stays as it is). */
export function bridgeCookie(): string {
  return 'token=' + encodeURIComponent(getBridgeToken());
}

function relay(channel: string, path: string, data: BridgeData): Promise<RelayReply> {
  const cookie = bridgeCookie();
  const callbackChannel = replyChannelName(Date.now(), replyCounter++);
  const request: BridgeRequest = { ostrelleUrl: bridgeBase() + path, data, cookie, callbackChannel };
  const api = host();
  // Fields, cookie and reply may carry personal data and the session token: only the channel and path are logged.
  logger.info(`桥接请求，参数：${callbackChannel} ${path}`);
  if (!api) {
    return Promise.resolve(JSON.stringify({ code: 500, msg: '操作失败：主程序不可用' }));
  }
  return new Promise<RelayReply>((resolve) => {
    let done = false;
    const off = api.ipc.on(callbackChannel, (reply: unknown) => {
      if (done) return;
      done = true;
      off();
      logger.info(`桥接请求，结果：${callbackChannel}`);
      resolve(typeof reply === 'string' ? reply : JSON.stringify(reply ?? null));
    });
    api.ipc.sendMessage(channel, request);
  });
}

/** Account-service request relayed by the host as a form; resolves with the reply text, never rejects. */
export function bridgePost(path: string, data: BridgeData = {}): Promise<RelayReply> {
  return relay(PageChannel.ostrellePostM, path, data);
}

/** The multipart variant; the reply comes with the `activeIndex` the caller put into `data`. */
export async function bridgePostJson(path: string, data: BridgeData = {}): Promise<{ res: RelayReply; activeIndex: BridgeFieldValue }> {
  const activeIndex = data.activeIndex;
  const res = await relay(PageChannel.ostrellePostJsonM, path, data);
  return { res, activeIndex };
}

function send(channel: string, ...args: unknown[]): void {
  host()?.ipc.sendMessage(channel, ...args);
}

/** Opens the host's basket-file dialog; the answer comes on "basketFileName-finished". */
export function ipcGetBasketFileName(): void {
  send(PageChannel.getBasketFileName);
}

/** Uploads a basket file through the host; the answer comes on "uploadBasket-finised". */
export function ipcUploadBasketFile(request: Omit<BasketUploadRequest, 'basketHost'>): void {
  send(PageChannel.uploadBasketFile, { ...request, basketHost: getServiceUrl('/', 'strategy') });
}

export function ipcExportBasketFile(request: BasketExportRequest): void {
  send(PageChannel.exportBasketFile, { basketName: request.basketName, detail: request.detail });
}

export function ipcExportDealFile(request: DealExportRequest): void {
  send(PageChannel.exportDealFile, { fileName: request.fileName, detail: request.detail });
}

export function ipcExportPositionFile(request: PositionExportRequest): void {
  send(PageChannel.exportPositionFile, { fileName: request.fileName, detail: request.detail });
}
