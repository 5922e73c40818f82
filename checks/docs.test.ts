// The README and the docs pages hold together: each page opens with a contents list of its
// sections, and every link between them reaches a file and a heading that exist.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';

const ROOT = join(__dirname, '..');
const DOCS = join(ROOT, 'docs');
const PAGES = [
  join(ROOT, 'README.md'),
  ...readdirSync(DOCS)
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(DOCS, name)),
];

/** The lines of a page outside its code blocks. */
function prose(path: string): string[] {
  let fenced = false;
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => {
      if (line.startsWith('```')) fenced = !fenced;
      return !fenced && !line.startsWith('```');
    });
}

/** A heading's anchor as GitHub makes it: lower case, punctuation dropped, spaces as dashes. */
function anchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_\- ]/gu, '')
    .replace(/ /g, '-');
}

function anchors(path: string): Set<string> {
  return new Set(
    prose(path)
      .filter((line) => /^#{1,6} /.test(line))
      .map((line) => anchor(line.replace(/^#+ /, ''))),
  );
}

test('each page opens with a contents list of its sections', () => {
  for (const path of PAGES) {
    const lines = prose(path);
    const sections = lines
      .filter((line) => line.startsWith('## ') && line !== '## Contents')
      .map((line) => line.slice(3));
    const start = lines.indexOf('## Contents');
    assert.ok(start >= 0, `${relative(ROOT, path)} has no contents`);
    const listed: string[] = [];
    for (const line of lines.slice(start + 1)) {
      if (line.startsWith('## ')) break;
      const entry = /^- \[[^\]]+\]\(#([^)]+)\)$/.exec(line);
      if (entry) listed.push(entry[1]!);
    }
    assert.deepEqual(
      listed,
      sections.map(anchor),
      `${relative(ROOT, path)}: its contents and its sections differ`,
    );
  }
});

test('every link between the pages reaches a file and a heading that exist', () => {
  const broken: string[] = [];
  for (const path of PAGES) {
    for (const line of prose(path)) {
      for (const [, target] of line.matchAll(/\]\(([^)\s]+)\)/g)) {
        if (/^[a-z]+:/.test(target!)) continue;
        const [file, hash] = target!.split('#') as [string, string | undefined];
        const linked = file === '' ? path : join(dirname(path), file);
        if (!existsSync(linked)) broken.push(`${relative(ROOT, path)}: ${target}`);
        else if (hash !== undefined && linked.endsWith('.md') && !anchors(linked).has(hash)) {
          broken.push(`${relative(ROOT, path)}: ${target} (no such heading)`);
        }
      }
    }
  }
  assert.deepEqual(broken, []);
});
