import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

/**
 * Node's own modules in a browser bundle: empty. expo-font's web build imports node:async_hooks
 * for server rendering and uses it only where there is no window.
 */
const emptyNodeModules: Plugin = {
  name: 'empty-node-modules',
  setup(build) {
    build.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'empty-node-module' }));
    build.onLoad({ filter: /.*/, namespace: 'empty-node-module' }, () => ({ contents: '', loader: 'js' }));
  },
};

/** The module that stands for React Native in a bundle that draws text at the phone's font scale. */
const PHONE_TEXT = join(__dirname, 'phoneText.tsx');

/**
 * 'react-native' as phoneText.tsx, except in that module itself, where it is react-native-web:
 * every component of the bundle draws its texts at the font scale the page is given.
 */
const phoneText: Plugin = {
  name: 'phone-text',
  setup(build) {
    build.onResolve({ filter: /^react-native$/ }, async (args) => {
      if (args.importer !== PHONE_TEXT) return { path: PHONE_TEXT };
      return build.resolve('react-native-web', { kind: args.kind, resolveDir: args.resolveDir });
    });
  },
};

/**
 * Bundles `entry` with React Native's components taken from react-native-web, in React's
 * production build: the app's own component tree, as a browser or plain Node can run it. A
 * CommonJS bundle, for Node, leaves Node's own modules to `require`; a browser one has them empty.
 * With `fontScale`, texts are drawn at the font scale of the page's `fontScale` parameter.
 */
export async function bundleWithReactNativeWeb(
  entry: string,
  format: 'iife' | 'cjs',
  options: { readonly fontScale?: boolean } = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    external: format === 'cjs' ? ['node:*'] : [],
    plugins: [...(format === 'cjs' ? [] : [emptyNodeModules]), ...(options.fontScale ? [phoneText] : [])],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      // The platform name that Expo's build step writes into its modules.
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no bundle');
  return output.text;
}
