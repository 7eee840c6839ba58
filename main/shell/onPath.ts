// Finding a program the way a shell would, without starting one (a start of the stand-in
// should not wait on a child process).
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The first of `names` found as an executable file in a folder of PATH, else null. */
export function onPath(names: string[], searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        if (!statSync(candidate).isFile()) continue;
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not there, or not a program
      }
    }
  }
  return null;
}
