// System queries answered to the page.
import os from 'node:os';

export interface SystemInfo {
  platform: string;
  arch: string;
  release: string;
  networkInterfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
}

export function nodeSystem(platform: string = process.platform): SystemInfo {
  return { platform, arch: os.arch(), release: os.release(), networkInterfaces: () => os.networkInterfaces() };
}

/** The first IPv4 address that is not internal, in the system's listing order; else "0.0.0.0". */
export function findIpv4(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string {
  for (const name of Object.keys(interfaces)) {
    for (const info of interfaces[name] ?? []) {
      // Node 18.0–18.3 gave the family as a number.
      const family = info.family as string | number;
      if ((family === 'IPv4' || family === 4) && !info.internal) return info.address;
    }
  }
  return '0.0.0.0';
}
