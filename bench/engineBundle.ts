// Bundles a benchmark entry into one script that plain Node, `node --jitless` and the Hermes
// command-line engine can all run: every module, the app's TypeScript and React Native's Flow
// sources alike, goes through Babel with Expo's preset for legacy Hermes (the engine that
// hermes-engine-cli ships has no classes, so they are lowered, as for Hermes before V1), then
// esbuild joins them. The app's own module graph is kept; only the `react-native` entry and the
// native side are replaced, as each bundle says.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';

/** What Hermes's command-line engine lacks and the bundles' libraries expect, set up first. */
const PRELUDE = `
if (typeof globalThis.console === 'undefined') {
  var __print = typeof print === 'function' ? print : function () {};
  globalThis.console = { log: __print, info: __print, warn: __print, error: __print, debug: __print };
}
`;

/** Runs every JavaScript and TypeScript module through Babel as Metro would for legacy Hermes. */
const babelForHermes: Plugin = {
  name: 'babel-for-hermes',
  setup(build) {
    build.onLoad({ filter: /\.(js|jsx|ts|tsx|mjs|cjs)$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const result = await transformAsync(source, {
        filename: args.path,
        configFile: false,
        babelrc: false,
        sourceType: 'unambiguous',
        caller: { name: 'metro', platform: 'android', engine: 'hermes', supportsStaticESM: true } as never,
        presets: [
          [
            'babel-preset-expo',
            {
              unstable_transformProfile: 'hermes-v0',
              disableImportExportTransform: true,
              enableBabelRuntime: false,
            },
          ],
        ],
      });
      if (result?.code == null) throw new Error(`Babel produced nothing for ${args.path}`);
      return { contents: result.code, loader: 'js' };
    });
  },
};

/**
 * A whole script (a Metro bundle) lowered to what legacy Hermes runs: the syntax transforms of
 * Expo's Babel preset for that engine (classes, private members, block scopes, async functions),
 * the same ones that `babelForHermes` applies to each module here.
 */
export async function lowerForLegacyHermes(script: string): Promise<string> {
  const result = await transformAsync(script, {
    configFile: false,
    babelrc: false,
    sourceType: 'script',
    compact: true,
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (result?.code == null) throw new Error('Babel produced nothing for the script');
  return result.code;
}

export interface EngineBundleOptions {
  readonly entry: string;
  /** Module specifiers (or resolved paths, by a pattern) replaced by files of the benchmark. */
  readonly replace: readonly { readonly filter: RegExp; readonly path: string }[];
  /** Aliases, as esbuild takes them (for example react-native → react-native-web). */
  readonly alias?: Record<string, string>;
  /** Files of these platforms first (`.android.js`, …), and packages' builds for them. */
  readonly platform: 'android' | 'web';
  /** Script run before the bundle; by default a console over the engine's `print`. */
  readonly banner?: string;
}

/** The entry and everything it imports as one script for Node and Hermes. */
export async function engineBundle(options: EngineBundleOptions): Promise<string> {
  const replacing: Plugin = {
    name: 'benchmark-replacements',
    setup(build) {
      for (const { filter, path } of options.replace) build.onResolve({ filter }, () => ({ path }));
      // Node's own modules do not exist on the engines; the libraries that import them (expo-font's
      // web build, for server rendering) use them only where there is a server.
      build.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'empty' }));
      build.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '', loader: 'js' }));
    },
  };
  const extensions = ['.tsx', '.ts', '.js', '.jsx', '.json'];
  const platforms = options.platform === 'android' ? ['android', 'native'] : ['web'];
  const result = await build({
    entryPoints: [options.entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
    supported: { arrow: true, 'const-and-let': true },
    mainFields:
      options.platform === 'android' ? ['react-native', 'module', 'main'] : ['browser', 'module', 'main'],
    conditions: options.platform === 'android' ? ['react-native'] : ['browser'],
    resolveExtensions: [
      ...platforms.flatMap((platform) => extensions.map((ext) => `.${platform}${ext}`)),
      ...extensions,
    ],
    alias: options.alias ?? {},
    loader: { '.png': 'empty', '.ttf': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': JSON.stringify(options.platform),
      global: 'globalThis',
    },
    banner: { js: options.banner ?? PRELUDE },
    plugins: [replacing, babelForHermes],
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no bundle');
  // esbuild's own helpers use `let` in loops whose closures keep the loop variable; legacy Hermes
  // gives such a `let` one binding for the whole loop, so the bundle's block scopes are lowered.
  const lowered = await transformAsync(output.text, {
    configFile: false,
    babelrc: false,
    compact: true,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  if (lowered?.code == null) throw new Error('Babel produced no bundle');
  return lowered.code;
}
