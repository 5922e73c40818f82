// Objective-C parsed with tree-sitter's grammar (web-tree-sitter and tree-sitter-objc from the
// package registry), for the iOS sources of a patched library. The grammar knows neither the
// preprocessor's conditions nor C++, so a file is first reduced to what an iOS build of the new
// architecture compiles (its #if branches taken as that build takes them, directives blanked, so
// that line numbers stay), and C++ spellings in Objective-C++ are rewritten to C ones.
import { join } from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

import { ROOT } from './prebuild';

/** The macros an iOS build of the new architecture defines, as the sources test them. */
const IOS_NEW_ARCH: Readonly<Record<string, number>> = {
  RCT_NEW_ARCH_ENABLED: 1,
  TARGET_OS_IOS: 1,
  TARGET_OS_OSX: 0,
  __IPHONE_OS_VERSION_MAX_ALLOWED: 180000,
};

/** Evaluates a #if condition: defined(), numbers, names, !, comparisons, && and ||. */
function condition(expression: string, macros: Readonly<Record<string, number>>): boolean {
  const tokens = expression.match(/defined\s*\(\s*\w+\s*\)|defined\s+\w+|\w+|&&|\|\||[<>=!]=|[()<>!]/g) ?? [];
  let at = 0;
  const primary = (): number => {
    const token = tokens[at++] ?? '0';
    if (token === '(') {
      const value = or();
      at += 1;
      return value;
    }
    if (token === '!') return primary() ? 0 : 1;
    const defined = /^defined\W*(\w+)/.exec(token);
    if (defined) return defined[1]! in macros ? 1 : 0;
    return /^\d+$/.test(token) ? Number(token) : (macros[token] ?? 0);
  };
  const comparison = (): number => {
    let value = primary();
    while (['>=', '<=', '>', '<', '==', '!='].includes(tokens[at] ?? '')) {
      const operator = tokens[at++];
      const right = primary();
      const results: Record<string, boolean> = {
        '>=': value >= right,
        '<=': value <= right,
        '>': value > right,
        '<': value < right,
        '==': value === right,
        '!=': value !== right,
      };
      value = Number(results[operator!]);
    }
    return value;
  };
  const and = (): number => {
    let value = comparison();
    while (tokens[at] === '&&') {
      at += 1;
      value = Number(comparison() && value);
    }
    return value;
  };
  const or = (): number => {
    let value = and();
    while (tokens[at] === '||') {
      at += 1;
      value = Number(and() || value);
    }
    return value;
  };
  return or() !== 0;
}

/** The text an iOS new-architecture build compiles: other branches and directives blanked. */
export function iosBranches(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  const open: { on: boolean; taken: boolean }[] = [];
  const active = () => open.every((branch) => branch.on);
  for (let n = 0; n < lines.length; n++) {
    const directive = /^\s*#\s*(\w+)(.*)$/.exec(lines[n]!);
    if (!directive) {
      out.push(active() ? lines[n]! : '');
      continue;
    }
    let rest = directive[2]!;
    let continued = 0;
    while (rest.trimEnd().endsWith('\\')) {
      continued += 1;
      rest = `${rest.trimEnd().slice(0, -1)} ${lines[n + continued] ?? ''}`;
    }
    rest = rest.replace(/\/\/.*$|\/\*.*?\*\//g, '');
    const name = directive[1];
    if (name === 'if' || name === 'ifdef' || name === 'ifndef') {
      const on =
        name === 'if' ? condition(rest, IOS_NEW_ARCH) : rest.trim() in IOS_NEW_ARCH === (name === 'ifdef');
      open.push({ on, taken: on });
    } else if (name === 'elif' || name === 'else') {
      const branch = open[open.length - 1]!;
      branch.on = !branch.taken && (name === 'else' || condition(rest, IOS_NEW_ARCH));
      branch.taken ||= branch.on;
    } else if (name === 'endif') {
      open.pop();
    }
    for (let k = 0; k <= continued; k++) out.push('');
    n += continued;
  }
  return out.join('\n').replace(/\bNS_ASSUME_NONNULL_(BEGIN|END)\b/g, '');
}

/** C++ spellings of Objective-C++ sources rewritten to C ones the grammar reads. */
const CPP_AS_C: readonly (readonly [RegExp, string])[] = [
  [/\bstd::static_pointer_cast<[^>]*>/g, ''],
  [/\bstatic_cast<([^>]*)>\(/g, '($1)('],
  [/\bstd::vector<std::string>/g, 'StringVector'],
  [/\bstd::string\b/g, 'String'],
  [/\bauto\b/g, 'id'],
  [/\[self\]\(/g, '^('],
  [/\b(\w+)::(?=\w)/g, '$1_'],
];

export function cppAsC(text: string): string {
  return CPP_AS_C.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

let parser: Promise<Parser> | undefined;
async function objcParser(): Promise<Parser> {
  await Parser.init();
  const objc = await Language.load(join(ROOT, 'node_modules/tree-sitter-objc/tree-sitter-objc.wasm'));
  const made = new Parser();
  made.setLanguage(objc);
  return made;
}

/** The syntax errors of a text, each as "line: its first characters". */
export async function syntaxErrors(text: string): Promise<string[]> {
  parser ??= objcParser();
  const tree = (await parser).parse(text);
  const errors: string[] = [];
  const visit = (node: Node) => {
    if (node.isError || node.isMissing) {
      errors.push(
        `${node.startPosition.row + 1}: ${node.isMissing ? 'missing ' : ''}${node.text.slice(0, 60)}`,
      );
      return;
    }
    if (node.hasError) for (const child of node.children) if (child) visit(child);
  };
  if (tree) visit(tree.rootNode);
  else errors.push('1: not parsed');
  return errors;
}

/** A method that a text defines, as the grammar reads it. */
export interface MethodDefinition {
  /** The selector: its keywords, each with its colon ("webView:didFinishNavigation:"). */
  readonly selector: string;
  /** Each parameter's type, as written, and its name. */
  readonly parameters: readonly (readonly [type: string, name: string])[];
  /** The statements of its body. */
  readonly statements: readonly Node[];
  readonly text: string;
}

/** A message expression: its receiver, its selector and its arguments, each as written. */
export interface MessageSend {
  readonly receiver: string;
  readonly selector: string;
  readonly arguments: readonly string[];
}

const namedChildren = (node: Node): Node[] =>
  node.namedChildren.filter((child): child is Node => child !== null);

function readMethod(node: Node): MethodDefinition {
  const keywords: string[] = [];
  const parameters: [string, string][] = [];
  let statements: Node[] = [];
  for (const child of namedChildren(node)) {
    if (child.type === 'identifier') keywords.push(child.text);
    else if (child.type === 'method_parameter') {
      const [type, name] = namedChildren(child);
      parameters.push([type?.text.replace(/^\(|\)$/g, '').trim() ?? '', name?.text ?? '']);
    } else if (child.type === 'compound_statement') statements = namedChildren(child);
  }
  const selector =
    parameters.length === 0 ? (keywords[0] ?? '') : keywords.map((word) => `${word}:`).join('');
  return { selector, parameters, statements, text: node.text };
}

/** The methods a text defines, in order. */
export async function methodDefinitions(text: string): Promise<MethodDefinition[]> {
  parser ??= objcParser();
  const tree = (await parser).parse(text);
  return tree
    ? tree.rootNode.descendantsOfType('method_definition').flatMap((node) => (node ? [readMethod(node)] : []))
    : [];
}

/** The message a statement sends, where the statement is a message expression alone; else null. */
export function messageSent(statement: Node): MessageSend | null {
  const expression = statement.type === 'expression_statement' ? statement.namedChild(0) : null;
  if (expression?.type !== 'message_expression') return null;
  const receiver = expression.childForFieldName('receiver')?.text ?? '';
  const keywords: string[] = [];
  const args: string[] = [];
  const children = expression.children.filter((child): child is Node => child !== null);
  children.forEach((child, index) => {
    if (expression.fieldNameForChild(index) === 'method') keywords.push(child.text);
    else if (child.isNamed && index > 0 && children[index - 1]?.type === ':') args.push(child.text);
  });
  const selector = args.length === 0 ? (keywords[0] ?? '') : keywords.map((word) => `${word}:`).join('');
  return { receiver, selector, arguments: args };
}
