// Which packages an Android bundle can start before its first `import()` resolves.
// `node --import tsx bench/start-graph.ts <bundle.js> <bundle.js.map> [package ...]`
//
// Needs a bundle exported as plain JavaScript (`expo export -p android --no-bytecode
// --no-minify --source-maps`): the Hermes bytecode holds the same modules. Each
// `__d(factory, id, dependencies)` is read without running anything, its file is found
// through the source map, and its body is searched for the requires it makes itself
// (`_$$_REQUIRE(_dependencyMap[n])`, with the import helpers); a dependency it only hands to
// the async loader is an `import()`, started on first use. With inline requires a module is
// started when the code that needs it first runs, so what the entry reaches through plain
// requires is the most the first screen can start; what lies only behind `import()` waits.
// Prints the packages reached that way, and exits with 1 if any named package is among them.
import fs from 'node:fs';
import vm from 'node:vm';

import { owner } from './composition';

type Module = { id: number; deps: number[]; body: string; at: number };

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...VLQ].map((c, i) => [c, i]));

function decode(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The source file of the first mapped segment on each generated line. */
function sourcePerLine(map: { sources: string[]; mappings: string }): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const raw of line.split(',')) {
      if (!raw) continue;
      const fields = decode(raw);
      if (fields.length >= 4) {
        source += fields[1];
        first ??= map.sources[source];
      }
    }
    return first;
  });
}

function readModules(code: string): { modules: Map<number, Module>; entries: number[] } {
  const modules = new Map<number, Module>();
  const entries: number[] = [];
  const sandbox: Record<string, unknown> = {};
  const define = (factory: () => void, id: number, deps: number[] = []) => {
    modules.set(id, { id, deps, body: String(factory), at: -1 });
  };
  // The bundle's own runtime would set these; keep the readers in place and run nothing.
  Object.defineProperty(sandbox, '__d', { get: () => define, set: () => undefined });
  Object.defineProperty(sandbox, '__r', {
    get: () => (id: number) => void entries.push(id),
    set: () => undefined,
  });
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  vm.createContext(sandbox);
  new vm.Script(code).runInContext(sandbox);
  // Where each factory starts, in bundle order, to name it by the source map.
  const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index!);
  [...modules.values()].forEach((module, i) => (module.at = starts[i] ?? -1));
  return { modules, entries };
}

function syncDeps(module: Module): number[] {
  const params = /^function\s*[\w$]*\s*\(([^)]*)\)/
    .exec(module.body)?.[1]
    .split(',')
    .map((p) => p.trim());
  if (!params || params.length < 7) return module.deps;
  const [, require, importDefault, importAll, , , map] = params;
  const callers = [require, importDefault, importAll].map((p) => p.replace(/\$/g, '\\$')).join('|');
  const pattern = new RegExp(`(?:${callers})\\(\\s*${map.replace(/\$/g, '\\$')}\\[(\\d+)\\]`, 'g');
  return [...module.body.matchAll(pattern)].map((m) => module.deps[Number(m[1])]);
}

function main(): void {
  const [bundle, mapFile, ...watched] = process.argv.slice(2);
  if (!bundle || !mapFile)
    throw new Error('usage: bench/start-graph.ts <bundle.js> <map> [package ...]');
  const code = fs.readFileSync(bundle, 'utf8');
  const lineSource = sourcePerLine(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const { modules, entries } = readModules(code);
  const fileOf = (module: Module) => {
    // The wrapper's own lines are not mapped: the file is that of the body's first mapped line.
    const first = lineOf(module.at);
    const last = first + module.body.split('\n').length;
    for (let line = first; line <= last; line++) if (lineSource[line]) return lineSource[line]!;
    return '?';
  };

  const reached = new Set<number>();
  const queue = [...entries];
  while (queue.length) {
    const id = queue.pop()!;
    if (reached.has(id) || !modules.has(id)) continue;
    reached.add(id);
    queue.push(...syncDeps(modules.get(id)!));
  }
  const later = [...modules.keys()].filter((id) => !reached.has(id));

  const count = (ids: number[]) => {
    const out = new Map<string, number>();
    for (const id of ids) {
      const name = owner(fileOf(modules.get(id)!));
      out.set(name, (out.get(name) ?? 0) + 1);
    }
    return [...out.entries()].sort((a, b) => b[1] - a[1]);
  };
  console.log(`${modules.size} modules; entry ${entries.join(', ')}`);
  console.log(`${reached.size} reachable from the entry through plain requires, by package:`);
  for (const [name, n] of count([...reached]).slice(0, 25))
    console.log(`  ${String(n).padStart(5)}  ${name}`);
  console.log(`${later.length} only behind import(), by package:`);
  for (const [name, n] of count(later).slice(0, 25))
    console.log(`  ${String(n).padStart(5)}  ${name}`);
  const atStart = new Set(count([...reached]).map(([name]) => name));
  const found = watched.filter((name) => atStart.has(name));
  for (const name of watched)
    console.log(`${name}: ${atStart.has(name) ? 'REACHED at start' : 'not reached at start'}`);
  if (found.length) process.exitCode = 1;
}

main();
