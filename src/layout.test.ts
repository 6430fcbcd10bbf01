// Keeps the source layout as the README describes it: no import circle, no import from a lower
// folder to a higher one, and no source file over 250 lines. Type-only imports count too: they
// tie modules together just the same for a reader.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

const SRC = resolve(__dirname);
const MAX_LINES = 250;

/** Folders from the top down; a file may import only from its own folder or one further down. */
const LAYERS: readonly (readonly string[])[] = [
  ['.'], // main.tsx and AppEntry.tsx: start-up and the root
  ['home'],
  ['components'],
  ['services'],
  ['session', 'locale', 'store'],
  ['config'],
  ['platform'],
  ['helpers'],
  ['types'],
];

const SUFFIXES = ['.ts', '.tsx', '.android.ts', '.android.tsx', '.ios.ts', '.ios.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every file of ours a module imports: each platform variant of a specifier counts. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s+'(\.[^']*)'/g)].map((match) => match[1]);
  return specifiers.flatMap((specifier) => {
    const base = resolve(dirname(file), specifier);
    return SUFFIXES.map((suffix) => base + suffix).filter((path) => existsSync(path));
  });
}

function layerOf(file: string): number {
  const folder = relative(SRC, dirname(file)).split('/')[0] || '.';
  const layer = LAYERS.findIndex((folders) => folders.includes(folder));
  if (layer < 0) throw new Error(`${relative(SRC, file)} is in a folder the layout does not name`);
  return layer;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(SRC, file);

test('no source file is longer than 250 lines', () => {
  const long = files
    .map((file) => [name(file), readFileSync(file, 'utf8').split('\n').length - 1] as const)
    .filter(([, lines]) => lines > MAX_LINES);
  expect(long).toEqual([]);
});

test('no file imports from a folder above its own', () => {
  const upward = [...graph].flatMap(([file, imports]) =>
    imports.filter((target) => layerOf(target) < layerOf(file)).map((target) => `${name(file)} -> ${name(target)}`),
  );
  expect(upward).toEqual([]);
});

test('no import circle', () => {
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
      return;
    }
    state.set(file, 'open');
    graph.get(file)?.forEach((target) => visit(target, [...path, file]));
    state.set(file, 'done');
  };
  files.forEach((file) => visit(file, []));
  expect(circles).toEqual([]);
});
