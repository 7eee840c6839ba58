// Fails on any import circle among the project's own .ts/.tsx files (type-only imports count:
// a circle of types is still two modules that cannot be read apart). Run by `npm run lint`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FOLDERS = ['main', 'renderer', 'sandbox', 'common', 'test-support', 'e2e', 'bench', 'config', 'scripts', 'types'];

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that cannot be read counts as empty, so a name in FOLDERS without a folder is
    // passed over in silence.
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'artifacts') out.push(...sourcesUnder(full));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Each file's imports of other files in the set: `import`, `export … from`, `import()`. */
export function importGraph(files: string[], readFile: (file: string) => string | undefined = ts.sys.readFile): Map<string, string[]> {
  const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true, jsx: ts.JsxEmit.ReactJSX };
  const known = new Set(files);
  // Files of the set count as existing without asking the disk, so a caller with its own readFile
  // can describe modules that were never written.
  const host: ts.ModuleResolutionHost = { fileExists: (f) => known.has(f) || ts.sys.fileExists(f), readFile };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // An unreadable file stays in the graph as a node without imports.
    const text = readFile(file) ?? '';
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const resolved = ts.resolveModuleName(fileName, file, options, host).resolvedModule?.resolvedFileName;
      // Paths are compared as plain strings, so the set must be spelled the way the resolver
      // returns them. A file importing itself is dropped.
      if (resolved && known.has(resolved) && resolved !== file) targets.add(resolved);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The circles of a graph: each strongly connected group of two or more files, sorted. */
export function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  // index numbers the nodes in the order they are first reached; low holds the smallest index a
  // node is known to lead back to among those still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  // iterative Tarjan, so a long chain of imports cannot overflow the call stack
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Each frame is a node and the position of its next import to look at, in place of a recursive
    // call's local state.
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const next = graph.get(node) ?? [];
      if (at < next.length) {
        // Moves on before descending, so the loop resumes at the following import once the child's
        // frame is gone.
        frame[1]++;
        const to = next[at];
        // A target that is numbered but off the stack belongs to a finished group. Letting it
        // lower this node would push low below the node's own index, and its group would not be
        // closed here.
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        // This is where a recursive version would return: what the child can reach, its parent can
        // reach too.
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      // Equal numbers mean nothing below this node leads further back, so it and all above it on
      // the stack form one group. With a → b → a, a gets 0 and b gets 1; b sees a and drops to 0,
      // so b closes nothing, and a then pops both.
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        // A node in no circle ends up as a group of one and is left out.
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * True only when this module is the script being run, so a test can import the functions without
 * scanning the project.
 */
const direct = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (direct) {
  const files = FOLDERS.flatMap((f) => sourcesUnder(path.join(root, f)));
  const found = circles(importGraph(files));
  for (const group of found) console.error(`import circle: ${group.map((f) => path.relative(root, f)).join(' ↔ ')}`);
  if (found.length) {
    console.error(`${found.length} import circle(s): move what the files share into a module of its own.`);
    process.exit(1);
  }
}
