// Builds the page-side client: one ES module (ES2019, no dependencies) with its type declarations.
//   npm run build:web-client     writes web-client/dist/korvalen.js and korvalen.d.ts
// The browser tests and the demo web application serve the same module text, made in memory.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

const HERE = join(__dirname, '..', 'web-client');
export const WEB_CLIENT_ENTRY = join(HERE, 'src', 'korvalen.ts');

/** The client as one ES module, the text a page imports. */
export async function webClientModule(): Promise<string> {
  const result = await build({
    entryPoints: [WEB_CLIENT_ENTRY],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2019',
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no module');
  return output.text;
}

async function main(): Promise<void> {
  const dist = join(HERE, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'korvalen.js'), await webClientModule());
  execFileSync(join(HERE, '..', 'node_modules', '.bin', 'tsc'), ['-p', join(HERE, 'tsconfig.json')], {
    stdio: 'inherit',
  });
  console.log(`${join(dist, 'korvalen.js')}\n${join(dist, 'korvalen.d.ts')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
