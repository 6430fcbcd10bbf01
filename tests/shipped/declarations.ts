// What a native module declares, read from the installed package at test time: a React Native
// library's TurboModule spec (`export interface Spec extends TurboModule { … }`), or an Expo
// module's definition in Kotlin (Android) and Swift (iOS), in either of Expo's two forms: the
// definition block (`Name`, `Function`, `AsyncFunction`, `Constant`, `Property`, `Class`) or the
// annotated members (`@JS` functions, `suspend`/`async` ones asynchronous, and `@JS` properties).
// The fake host calls a member with the argument counts read here, so its answers follow the
// module the package ships, not what a test once wrote down.
import fs from 'fs';
import path from 'path';

export type MemberKind = 'function' | 'asyncFunction' | 'constant' | 'class';

export interface DeclaredMember {
  kind: MemberKind;
  /** Arguments JavaScript passes: at least `required` (the trailing optional ones may be left out), at most `total`. */
  required: number;
  total: number;
}

export interface Declaration {
  /** The file read, relative to node_modules. */
  file: string;
  /** The name the module registers under. */
  name: string;
  members: Record<string, DeclaredMember>;
}

const NODE_MODULES = path.join(__dirname, '..', '..', 'node_modules');

function read(file: string): string {
  return fs.readFileSync(path.resolve(NODE_MODULES, file), 'utf8');
}

/** The text between the bracket at `open` ("(" or "{") and its partner. */
function enclosed(text: string, open: number): string {
  const closing = text[open] === '(' ? ')' : '}';
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === text[open]) depth += 1;
    else if (text[i] === closing) depth -= 1;
    if (depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`Unbalanced ${text[open]} at ${open}`);
}

/** Splits a parameter list at its top-level commas; `=>` and `->` do not close a bracket. */
function topLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if ('([{<'.includes(c)) depth += 1;
    else if (')]}'.includes(c) || (c === '>' && list[i - 1] !== '=' && list[i - 1] !== '-')) depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** Counts of a parameter list whose optional parameters end in `?` (`name?: T`, `T?`). */
function counts(parameters: string[], isOptional: (parameter: string) => boolean) {
  let required = parameters.length;
  while (required > 0 && isOptional(parameters[required - 1])) required -= 1;
  return { required, total: parameters.length };
}

/** A TurboModule spec: the members of `interface Spec extends TurboModule`, and the registered name. */
export function turboModuleSpec(file: string, source = read(file)): Declaration {
  const text = source.replace(/\/\/.*$/gm, '');
  const at = text.search(/interface Spec extends TurboModule\s*\{/);
  if (at < 0) throw new Error(`${file} declares no TurboModule Spec`);
  const body = enclosed(text, text.indexOf('{', at));
  const name = text.match(/TurboModuleRegistry\.(?:get|getEnforcing)<Spec>\(\s*['"]([^'"]+)['"]/)?.[1];
  if (!name) throw new Error(`${file} registers its Spec under no name`);
  const members: Record<string, DeclaredMember> = {};
  const member = /(?:^|[;\n])\s*(?:readonly\s+)?(\w+)\s*(\??)\s*(:\s*\(|\()/g;
  for (let match; (match = member.exec(body));) {
    const open = match.index + match[0].length - 1;
    const parameters = topLevel(enclosed(body, open));
    const returns = body.slice(open + enclosed(body, open).length + 2).match(/^\s*(?:=>|:)\s*([^;\n]+)/)?.[1] ?? '';
    members[match[1]] = {
      kind: /^Promise</.test(returns.trim()) ? 'asyncFunction' : 'function',
      ...counts(parameters, (parameter) => /^\w+\s*\?/.test(parameter)),
    };
    member.lastIndex = open + enclosed(body, open).length + 2;
  }
  return { file, name, members };
}

const PROMISE = /^(?:_|\w+)\s*:\s*Promise$/;

/** The parameters of a Kotlin (`{ a: A, b: B? ->`) or Swift (`{ (a: A, b: B?) in`) definition closure. */
function closureParameters(afterName: string, swift: boolean): string[] {
  const open = afterName.indexOf('{');
  const head = afterName.slice(open + 1);
  const arrow = swift
    ? head.match(/^[ \t]*(\([^)]*\)|[\w \t,]*?)[ \t]*(?:throws[ \t]*)?(?:->[^{}\n]*?)?[ \t]+in\b/)
    : head.match(/^([^{}\n]*?)->/);
  if (!arrow) return [];
  const list = arrow[1].trim().replace(/^\((.*)\)$/s, '$1');
  return topLevel(list).filter((parameter) => !PROMISE.test(parameter));
}

/** The members of an Expo module's Kotlin or Swift source, outside its `Class` blocks. */
export function expoModuleDefinition(file: string, source = read(file)): Declaration {
  const swift = file.endsWith('.swift');
  const text = source.replace(/\/\/.*$/gm, '');
  const members: Record<string, DeclaredMember> = {};
  const optional = (parameter: string) => /\?$/.test(parameter.trim());

  // The definition block, skipping what each Class defines for its own objects.
  const classes = [...text.matchAll(/\bClass\s*\(/g)].map((match) => {
    const open = text.indexOf(
      '{',
      match.index + match[0].length + enclosed(text, text.indexOf('(', match.index)).length,
    );
    return { start: match.index, end: open + enclosed(text, open).length + 1, head: text.slice(match.index, open) };
  });
  const inClass = (at: number) => classes.some((block) => at > block.start && at < block.end);
  for (const block of classes) {
    if (inClass(block.start)) continue;
    const className = block.head.match(/Class\s*\(\s*(?:"(\w+)"|(\w+)(?:::class|\.self))/);
    if (className) members[className[1] ?? className[2]] = { kind: 'class', required: 0, total: 0 };
  }
  const entry = /\b(AsyncFunction|Function|Constant|Property)\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"\s*\)/g;
  for (const match of text.matchAll(entry)) {
    if (inClass(match.index)) continue;
    const [, what, name] = match;
    if (what === 'Constant' || what === 'Property') {
      members[name] = { kind: 'constant', required: 0, total: 0 };
      continue;
    }
    const parameters = closureParameters(text.slice(match.index + match[0].length), swift);
    members[name] = { kind: what === 'AsyncFunction' ? 'asyncFunction' : 'function', ...counts(parameters, optional) };
  }

  // The annotated form: @JS before a property or a function.
  const annotated = swift
    ? /@JS(?:\([^)]*\))?\s+(?:@\w+\s+)*(?:(?:public|private|static|nonisolated)\s+)*(var|let|func)\s+(\w+)/g
    : /@JS\s+(?:@[\w:]+(?:\([^)]*\))?\s+)*(?:(?:public|private|override)\s+)*(suspend\s+)?(val|var|fun)\s+(\w+)/g;
  for (const match of text.matchAll(annotated)) {
    const declaration = swift ? match[1] : match[2];
    const name = swift ? match[2] : match[3];
    if (declaration !== 'fun' && declaration !== 'func') {
      members[name] = { kind: 'constant', required: 0, total: 0 };
      continue;
    }
    const open = match.index + match[0].length;
    const list = enclosed(text, text.indexOf('(', open));
    const after = text.slice(text.indexOf('(', open) + list.length + 2).match(/^[^{]*/)?.[0] ?? '';
    const parameters = topLevel(list).filter((parameter) => !PROMISE.test(parameter.replace(/^_\s+/, '')));
    const isAsync = swift ? /\basync\b/.test(after) : Boolean(match[1]);
    members[name] = { kind: isAsync ? 'asyncFunction' : 'function', ...counts(parameters, optional) };
  }

  const literal = text.match(/(?:@ExpoModule|\bName)\(\s*"([^"]+)"\s*\)/)?.[1];
  const constant = text.match(/\bName\(\s*(\w+)\s*\)/)?.[1];
  const name = literal ?? (constant && text.match(new RegExp(`\\b${constant}\\s*=\\s*"([^"]+)"`))?.[1]);
  if (!name) throw new Error(`${file} gives its module no name`);
  return { file, name, members };
}
