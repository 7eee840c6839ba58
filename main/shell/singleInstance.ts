// The stand-in's single-instance lock: a local socket in a folder only this user may write in.
// A further start knocks on it, which the first instance hears as "second instance".
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A folder only this user may write in (owned by them, no access for group or others). */
function privateDir(dir: string): boolean {
  try {
    const st = lstatSync(dir);
    const uid = typeof process.getuid === 'function' ? process.getuid() : st.uid;
    return st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

export interface LockPlaces {
  runtimeDir?: string;
  tmpDir?: string;
  homeDir?: string;
  platform?: string;
}

/**
 * Where the single-instance lock lives: in the user's runtime folder, else in a folder made for
 * it with mode 0700, never at a name in the shared temporary folder that another user could take.
 */
export function lockAddress(name: string, places: LockPlaces = {}): string {
  const user = typeof process.getuid === 'function' ? process.getuid() : os.userInfo().username;
  const id = `norva-${name}-${user}`.replace(/[^A-Za-z0-9_.-]/g, '_');
  if ((places.platform ?? process.platform) === 'win32') return `\\\\?\\pipe\\${id}`;
  const runtime = places.runtimeDir ?? process.env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime) && privateDir(runtime)) return path.join(runtime, `${id}.sock`);
  const own = [path.join(places.tmpDir ?? os.tmpdir(), `norva-${user}`), path.join(places.homeDir ?? os.homedir(), '.cache', 'norva-run')];
  for (const dir of own) {
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch {
      /* checked below */
    }
    if (privateDir(dir)) return path.join(dir, `${id}.sock`);
  }
  throw new Error('no private folder for the single-instance lock');
}

/**
 * Takes the lock named `name`: resolves to the listening server, or null when another instance
 * holds it (that instance has then been told).
 */
export async function takeSingleInstanceLock(name: string, onSecondInstance: () => void): Promise<net.Server | null> {
  const address = lockAddress(name);
  const listen = () =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer((socket) => {
        socket.on('data', () => onSecondInstance());
        socket.on('error', () => {});
      });
      server.once('error', reject);
      server.listen(address, () => resolve(server));
    });
  const knock = () =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(address, () => socket.end('second-instance\n', () => resolve(true)));
      socket.on('error', () => resolve(false));
    });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await listen();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await knock()) return null;
      // Nobody answers: a lock left by a process that died. Take it over once.
      if (process.platform !== 'win32') {
        try {
          unlinkSync(address);
        } catch {
          /* gone already */
        }
      }
    }
  }
  return null;
}
