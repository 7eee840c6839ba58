// Relays the update service's events to the page with fixed texts. One instance per
// "checkUpdate"; each drops the listeners of earlier checks, so every event reaches the page once.
import type { UpdateProgress, UpdaterPort } from './shell/types';
import { HostChannel } from '../common/channels';

export type StatusSender = (channel: string, text: string) => void;

export function progressText(p: UpdateProgress): string {
  return `Download speed: ${p.bytesPerSecond} - Downloaded ${p.percent}% (${p.transferred}/${p.total})`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppAutoUpdater {
  constructor(
    private readonly updater: UpdaterPort,
    private readonly send: StatusSender,
    options: { url: string },
  ) {
    updater.setFeedURL(options.url);
    updater.removeAllListeners();
    updater.on('checking-for-update', () => send(HostChannel.checkingForUpdate, 'Checking for update...'));
    updater.on('update-available', () => send(HostChannel.updateAvailable, 'Update available.'));
    updater.on('update-not-available', () => send(HostChannel.updateNotAvailable, 'Update not available.'));
    updater.on('error', (error) => send(HostChannel.error, `Error in auto-updater. ${errorText(error)}`));
    updater.on('download-progress', (p) => send(HostChannel.downloadProgress, progressText(p)));
    updater.on('update-downloaded', () => send(HostChannel.updateDownloaded, 'Update downloaded'));
  }

  check(): Promise<unknown> {
    // A failed check is reported through the "error" event; the rejection adds nothing.
    return this.updater.checkForUpdates().catch(() => null);
  }
}
