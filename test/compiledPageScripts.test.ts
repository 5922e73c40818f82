// The compiled page scripts, read as programs: each script that acts for the app opens with the
// origin test and touches nothing of the page before it or when it fails; every script runs its
// body as strict code, so that no page can reach its functions through `caller`.
import ts from 'typescript';

import * as compiled from '../src/page/compiled';
import { fillScript, scriptString, type PageScript } from '../src/pageProtocol/scriptLiterals';

const ORIGIN = 'https://korvalen.example';

type Guard = 'app' | 'app-or-throw' | 'other' | 'any';

/** Where each compiled script may act; a new script must be put here. */
const GUARDS: Readonly<Record<keyof typeof compiled, Guard>> = {
  CHANNEL: 'app',
  CHANNEL_ASKING_KEY: 'app',
  CHANNEL_KEY: 'app',
  FOREIGN_GEOLOCATION: 'other',
  GEOLOCATION_ANSWER_APP: 'app',
  GEOLOCATION_ANSWER_OTHER: 'other',
  SESSION_HAND_OFF: 'app-or-throw',
  BIOMETRIC_PREF_ANSWER: 'app',
  DOWNLOAD_REQUEST: 'app-or-throw',
  DOWNLOAD_COMMAND: 'app',
  LEAVE_FULL_SCREEN: 'any',
  OPEN_WINDOW_IN_PLACE: 'app',
  RUN_DONE: 'any',
  RUN_THREW: 'any',
  RUN_END: 'any',
};

/** A value of the app, as the scripts below are filled with it. */
const VALUE = scriptString('value-of-the-app');

/** The script with every slot filled by VALUE, the origin by ORIGIN. */
function filled(script: PageScript<string>): string {
  const values: Record<string, string> = {};
  for (const slot of script.slots) values[slot] = slot === 'PAGE_ORIGIN' ? scriptString(ORIGIN) : VALUE;
  return fillScript(script, values);
}

function program(text: string): ts.SourceFile {
  return ts.createSourceFile('page.js', text, ts.ScriptTarget.ES2015, true, ts.ScriptKind.JS);
}

/** `global.name === "<literal>"` (or `!==`), the literal on the right. */
function isComparison(
  node: ts.Expression,
  global: 'location' | 'self',
  name: 'origin' | 'protocol',
  literal: string,
  operator: ts.SyntaxKind,
): boolean {
  if (!ts.isBinaryExpression(node) || node.operatorToken.kind !== operator) return false;
  const { left, right } = node;
  return (
    ts.isPropertyAccessExpression(left) &&
    ts.isIdentifier(left.expression) &&
    left.expression.text === global &&
    left.name.text === name &&
    ts.isStringLiteral(right) &&
    right.text === literal
  );
}

/**
 * `location.protocol === 'https:' && location.origin === O && self.origin === O`, or its
 * negation for 'other': the scheme first, since a blob: document has the origin of its maker.
 */
function isOriginTest(node: ts.Expression, guard: 'app' | 'other'): boolean {
  const [join, compare] =
    guard === 'app'
      ? [ts.SyntaxKind.AmpersandAmpersandToken, ts.SyntaxKind.EqualsEqualsEqualsToken]
      : [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.ExclamationEqualsEqualsToken];
  if (!ts.isBinaryExpression(node) || node.operatorToken.kind !== join) return false;
  const scheme = node.left;
  return (
    ts.isBinaryExpression(scheme) &&
    scheme.operatorToken.kind === join &&
    isComparison(scheme.left, 'location', 'protocol', 'https:', compare) &&
    isComparison(scheme.right, 'location', 'origin', ORIGIN, compare) &&
    isComparison(node.right, 'self', 'origin', ORIGIN, compare)
  );
}

/** `(function () { 'use strict'; ... })();` */
function isStrictRun(statement: ts.Statement | undefined): boolean {
  if (!statement || !ts.isExpressionStatement(statement)) return false;
  const call = statement.expression;
  if (!ts.isCallExpression(call) || call.arguments.length !== 0) return false;
  const callee = call.expression;
  if (!ts.isParenthesizedExpression(callee) || !ts.isFunctionExpression(callee.expression)) return false;
  const [first] = callee.expression.body.statements;
  return (
    first !== undefined &&
    ts.isExpressionStatement(first) &&
    ts.isStringLiteral(first.expression) &&
    first.expression.text === 'use strict'
  );
}

/** `throw { name: "...", message: "..." }`: made of literals, so it calls nothing of the page. */
function isLiteralThrow(statement: ts.Statement | undefined): boolean {
  return (
    statement !== undefined &&
    ts.isThrowStatement(statement) &&
    ts.isObjectLiteralExpression(statement.expression) &&
    statement.expression.properties.every(
      (property) =>
        ts.isPropertyAssignment(property) &&
        ts.isIdentifier(property.name) &&
        ts.isStringLiteral(property.initializer),
    )
  );
}

const SCRIPTS = Object.entries(compiled) as [keyof typeof compiled, PageScript<string>][];

test('every compiled script is named here with where it may act', () => {
  expect(SCRIPTS.map(([name]) => name).sort()).toEqual(Object.keys(GUARDS).sort());
});

describe.each(SCRIPTS)('%s', (name, script) => {
  const guard = GUARDS[name];
  const source = program(filled(script));

  test('parses as one program', () => {
    const diagnostics = (source as unknown as { parseDiagnostics: readonly unknown[] }).parseDiagnostics;
    expect(diagnostics).toEqual([]);
  });

  test(
    guard === 'any'
      ? 'is one strict function run, holding nothing of the app but its run id'
      : 'opens with the origin test and touches nothing else where it fails',
    () => {
      expect(source.statements).toHaveLength(1);
      const [statement] = source.statements;
      if (guard === 'any') {
        expect(isStrictRun(statement)).toBe(true);
        expect(script.slots.every((slot) => slot === 'RUN_ID')).toBe(true);
        return;
      }
      if (!statement || !ts.isIfStatement(statement))
        throw new Error('the first statement is no if statement');
      expect(isOriginTest(statement.expression, guard === 'other' ? 'other' : 'app')).toBe(true);
      expect(isStrictRun(statement.thenStatement)).toBe(true);
      if (guard === 'app-or-throw') expect(isLiteralThrow(statement.elseStatement)).toBe(true);
      else expect(statement.elseStatement).toBeUndefined();
    },
  );

  test('writes the values of the app inside its strict function only', () => {
    const text = filled(script);
    const first = text.indexOf(VALUE);
    if (first >= 0) expect(first).toBeGreaterThan(text.indexOf("'use strict'"));
  });
});

test('the channel key is written once, into the channel that runs first and its answer only', () => {
  const keyed = Object.entries(compiled)
    .filter(([, script]) => (script.slots as readonly string[]).includes('CHANNEL_KEY'))
    .map(([name]) => name);
  expect(keyed.sort()).toEqual(['CHANNEL', 'CHANNEL_KEY']);
  expect(compiled.CHANNEL.slots.filter((slot) => slot === 'CHANNEL_KEY')).toHaveLength(1);
  expect(compiled.CHANNEL_KEY.slots.filter((slot) => slot === 'CHANNEL_KEY')).toHaveLength(1);
  expect(compiled.FOREIGN_GEOLOCATION.slots).toEqual(['PAGE_ORIGIN', 'PAGE_ORIGIN']);
});
