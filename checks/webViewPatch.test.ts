// The app's patch of react-native-webview (patches/), which hands the pages' camera and microphone
// requests and their downloads to the app on both platforms, reports on iOS a load that failed
// after its page was shown, and carries into Android's navigation question whether the engine
// reports a gesture for it. No native build runs here, so this checks what can be checked: the
// patch applies at install and a stale one fails it; React Native's codegen, run on the patched
// native component definition (src/RNCWebViewNativeComponent.ts), gives the new event and command
// to both platforms, and the patched native code implements what it generates, by name; the
// patched Java compiles against stand-ins of the platform (checks/support/androidStandIns.ts) or
// at least parses; the patched Objective-C parses.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { ANDROID_STAND_INS } from './support/androidStandIns';
import { generateComponent } from './support/codegen';
import {
  cppAsC,
  iosBranches,
  messageSent,
  methodDefinitions,
  syntaxErrors,
  type MethodDefinition,
} from './support/objcParse';
import { ROOT } from './support/prebuild';

const run = promisify(execFile);

const LIBRARY = 'node_modules/react-native-webview';
const PATCH = 'patches/react-native-webview+13.16.1.patch';
const JAVA = `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview`;
const MANAGER = `${LIBRARY}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const APPLE = `${LIBRARY}/apple`;

const read = (path: string) => readFile(join(ROOT, path), 'utf8');

let work: string;
let generated: Map<string, string>;

before(async () => {
  work = await mkdtemp(join(tmpdir(), 'korvalen-webview-patch-'));
  // The library's codegenConfig: name RNCWebViewSpec, Java package com.reactnativecommunity.webview.
  generated = generateComponent(
    `${LIBRARY}/src/RNCWebViewNativeComponent.ts`,
    'RNCWebViewSpec',
    'com.reactnativecommunity.webview',
  );
});

after(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

function generatedFile(suffix: string): string {
  const name = [...generated.keys()].find((file) => file.endsWith(suffix));
  assert.ok(name, `codegen wrote no ${suffix}`);
  return generated.get(name)!;
}

/** The lines the patch adds to one file, in runs of consecutive added lines. */
async function addedBlocks(file: string): Promise<string[]> {
  const patch = await read(PATCH);
  const section = patch.split(/^diff --git /m).find((part) => part.startsWith(`a/${file} `));
  assert.ok(section, `the patch does not change ${file}`);
  const blocks: string[] = [];
  let block: string[] = [];
  for (const line of section.split('\n').slice(1)) {
    if (line.startsWith('+') && !line.startsWith('+++')) block.push(line.slice(1));
    else if (block.length > 0) {
      blocks.push(block.join('\n'));
      block = [];
    }
  }
  if (block.length > 0) blocks.push(block.join('\n'));
  return blocks;
}

// --- install

/** A project in `work` with the library as the registry serves it and the app's patch. */
async function unpatchedProject(name: string): Promise<string> {
  const dir = join(work, name);
  await cp(join(ROOT, LIBRARY), join(dir, LIBRARY), { recursive: true });
  await cp(join(ROOT, PATCH), join(dir, PATCH));
  await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'patch-check', private: true }));
  await run('git', ['apply', '--reverse', PATCH], { cwd: dir });
  return dir;
}

function patchPackage(dir: string) {
  return run(process.execPath, [join(ROOT, 'node_modules/patch-package/index.js'), '--error-on-fail'], {
    cwd: dir,
  });
}

test('installing applies the patch, and gives exactly the patched library', async () => {
  const manifest = JSON.parse(await read('package.json')) as { scripts: Record<string, string> };
  assert.equal(manifest.scripts.postinstall, 'patch-package --error-on-fail');
  const dir = await unpatchedProject('fresh');
  await patchPackage(dir);
  const diff = await run('git', [
    'diff',
    '--no-index',
    '--stat',
    join(ROOT, LIBRARY),
    join(dir, LIBRARY),
  ]).then(
    () => '',
    (error: { stdout: string }) => error.stdout,
  );
  assert.equal(diff, '');
});

test('a patch that no longer applies fails the install', async () => {
  const dir = await unpatchedProject('stale');
  // A later library version that changed a line the patch rests on.
  const client = join(dir, JAVA, 'RNCWebChromeClient.java');
  const text = await readFile(client, 'utf8');
  await writeFile(
    client,
    text.replace('grantedPermissions = new ArrayList<>();', 'grantedPermissions = new LinkedList<>();'),
  );
  await assert.rejects(patchPackage(dir), (error: { code: number; stdout: string; stderr: string }) => {
    assert.notEqual(error.code, 0);
    assert.match(`${error.stdout}${error.stderr}`, /react-native-webview/);
    return true;
  });
});

// --- codegen

test("codegen gives both platforms the permission event and the answer's command", () => {
  const events = generatedFile('EventEmitters.h');
  const struct = /struct OnPermissionRequest \{([^}]*)\}/.exec(events)?.[1];
  assert.ok(struct, 'no OnPermissionRequest struct');
  assert.deepEqual(struct.trim().split(/;\s*/).filter(Boolean), [
    'int requestId',
    'std::string origin',
    'bool isMainFrame',
    'std::vector<std::string> resources',
  ]);
  assert.match(events, /void onPermissionRequest\(OnPermissionRequest value\) const;/);
  assert.match(
    generatedFile('RNCWebViewManagerInterface.java'),
    /void answerPermissionRequest\(T view, int requestId, ReadableArray grantedResources\);/,
  );
  assert.match(
    generatedFile('RNCWebViewManagerDelegate.java'),
    /case "answerPermissionRequest":\s*mViewManager\.answerPermissionRequest\(view, args\.getInt\(0\), args\.getArray\(1\)\);/,
  );
  assert.match(
    generatedFile('RCTComponentViewHelpers.h'),
    /- \(void\)answerPermissionRequest:\(NSInteger\)requestId grantedResources:\(const NSArray \*\)grantedResources;/,
  );
  assert.match(
    generatedFile('NativeViewConfig.js'),
    /topPermissionRequest: \{\s*registrationName: "onPermissionRequest"/,
  );
});

test('the patched Android view manager implements every method of the generated interface', async () => {
  const manager = await read(MANAGER);
  const methods = [
    ...generatedFile('RNCWebViewManagerInterface.java').matchAll(/^\s*void (\w+)\(T view(.*)\);$/gm),
  ];
  assert.ok(methods.length > 50, 'the interface was not read');
  const missing = methods
    .filter(([, name, params]) => {
      const count = params!.split(',').length;
      const found = new RegExp(`public void ${name}\\(RNCWebViewWrapper view([^)]*)\\)`).exec(manager);
      return !found || found[1]!.split(',').length !== count;
    })
    .map(([, name]) => name);
  assert.deepEqual(missing, []);
  // The event the manager raises is the one the view config expects.
  assert.match(
    manager,
    /export\.put\(TopPermissionRequestEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onPermissionRequest"\)\);/,
  );
  assert.match(
    await read(`${JAVA}/events/TopPermissionRequestEvent.java`),
    /EVENT_NAME = "topPermissionRequest";/,
  );
});

test('RNCWebView.mm fills every field of the generated event struct, by name and in order', async () => {
  const fields = [
    ...(/struct OnPermissionRequest \{([^}]*)\}/.exec(generatedFile('EventEmitters.h'))?.[1] ?? '').matchAll(
      /(\w+);/g,
    ),
  ].map(([, name]) => name);
  const component = await read(`${APPLE}/RNCWebView.mm`);
  const filled = /RNCWebViewEventEmitter::OnPermissionRequest data = \{([^;]*)\};/.exec(component)?.[1];
  assert.ok(filled, 'RNCWebView.mm makes no OnPermissionRequest');
  assert.deepEqual(
    [...filled.matchAll(/\.(\w+) =/g)].map(([, name]) => name),
    fields,
  );
  // Every key it reads is one the web view puts in the event it raises.
  const keys = [
    ...filled.matchAll(/valueForKey:@"(\w+)"/g),
    ...component.matchAll(/in \[dictionary valueForKey:@"(\w+)"\]/g),
  ].map(([, key]) => key);
  const impl = await read(`${APPLE}/RNCWebViewImpl.m`);
  const raised = /_onPermissionRequest\(@\{([^}]*)\}\);/.exec(impl)?.[1] ?? '';
  assert.deepEqual(
    [...new Set(keys)].sort(),
    [...raised.matchAll(/@"(\w+)":/g)].map(([, key]) => key).sort(),
  );
  // The command, with the signature of the generated protocol.
  assert.match(
    component,
    /- \(void\)answerPermissionRequest:\(NSInteger\)requestId grantedResources:\(const NSArray \*\)grantedResources \{/,
  );
  assert.match(component, /_view\.onPermissionRequest = /);
});

test('downloads reach JavaScript on both platforms as one event, holding the URL alone', async () => {
  // Codegen's struct, which is all that reaches JavaScript on iOS, and the prop's event name.
  const struct = /struct OnFileDownload \{([^}]*)\}/.exec(generatedFile('EventEmitters.h'))?.[1];
  assert.deepEqual(struct?.trim().split(/;\s*/).filter(Boolean), ['std::string downloadUrl']);
  assert.match(
    generatedFile('NativeViewConfig.js'),
    /topFileDownload: \{\s*registrationName: "onFileDownload"/,
  );
  // Android: the download listener hands the URL to the view, which raises the event the manager
  // registers under that name, with the struct's one field; the DownloadManager is not used.
  const impl = await read(
    `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt`,
  );
  const listener =
    /webView\.setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(impl)?.[1] ?? '';
  assert.match(listener, /^ url, _, _, _, _ ->\s*webView\.dispatchFileDownload\(url\)\s*$/);
  assert.doesNotMatch(impl, /DownloadManager\.Request\(|module\.downloadFile\(/);
  assert.match(
    await read(`${JAVA}/RNCWebView.java`),
    /public void dispatchFileDownload\(String url\) \{\s*dispatchEvent\(this, TopFileDownloadEvent\.create\(RNCWebViewWrapper\.getReactTagFromWebView\(this\), url\)\);\s*\}/,
  );
  const event = await read(`${JAVA}/events/TopFileDownloadEvent.java`);
  assert.match(event, /EVENT_NAME = "topFileDownload";/);
  assert.deepEqual(
    [...event.matchAll(/putString\("(\w+)"/g)].map(([, key]) => key),
    ['downloadUrl'],
  );
  assert.match(
    await read(MANAGER),
    /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/,
  );
  // iOS: both places that raise it (an attachment, a link with the download attribute) put in
  // the key the Fabric component reads into the struct.
  const component = await read(`${APPLE}/RNCWebView.mm`);
  const filled = /OnFileDownload data = \{([^;]*)\};/.exec(component)?.[1] ?? '';
  assert.deepEqual(
    [...filled.matchAll(/valueForKey:@"(\w+)"/g)].map(([, key]) => key),
    ['downloadUrl'],
  );
  const apple = await read(`${APPLE}/RNCWebViewImpl.m`);
  const raised = [
    ...apple.matchAll(
      /\[downloadEvent addEntriesFromDictionary: @\{([^}]*)\}\];\s*(?:decisionHandler\(WKNavigationActionPolicyCancel\);\s*)?_onFileDownload\(downloadEvent\);/g,
    ),
  ];
  assert.equal(raised.length, 2);
  for (const [, entries] of raised) {
    assert.deepEqual(
      [...entries!.matchAll(/@"(\w+)":/g)].map(([, key]) => key),
      ['downloadUrl'],
    );
  }
  assert.match(apple, /if \(_onFileDownload && navigationAction\.shouldPerformDownload\) \{/);
});

// --- Java

async function javac(files: readonly string[], options: readonly string[]): Promise<void> {
  await run('javac', [
    '-proc:none',
    '-nowarn',
    '-Xlint:none',
    '-d',
    join(work, 'classes'),
    ...options,
    ...files,
  ]);
}

async function writeStandIns(dir: string): Promise<string[]> {
  const paths: string[] = [];
  for (const standIn of ANDROID_STAND_INS) {
    const path = join(dir, standIn.path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, standIn.source);
    paths.push(path);
  }
  return paths;
}

const COMPILED = [
  'RNCWebChromeClient.java',
  'RNCWebViewPermissionRequests.java',
  'events/TopPermissionRequestEvent.java',
  'events/TopFileDownloadEvent.java',
];

test("the patched permission code compiles against stand-ins of the platform's types", async () => {
  const standIns = await writeStandIns(join(work, 'stand-ins'));
  await javac([...standIns, ...COMPILED.map((file) => join(ROOT, JAVA, file))], []);
  // The stand-in of RNCWebView has what the patched file declares.
  const webView = await read(`${JAVA}/RNCWebView.java`);
  assert.match(
    webView,
    /protected final RNCWebViewPermissionRequests permissionRequests = new RNCWebViewPermissionRequests\(this\);/,
  );
  assert.match(webView, /permissionRequests\.denyAll\(\);/);
  // And the compiler does catch a slip: a call the platform does not have.
  const broken = join(work, 'broken', 'RNCWebViewPermissionRequests.java');
  await mkdir(dirname(broken), { recursive: true });
  await writeFile(
    broken,
    (await read(`${JAVA}/RNCWebViewPermissionRequests.java`)).replace('request.deny();', 'request.refuse();'),
  );
  await assert.rejects(
    javac([...standIns, ...[COMPILED[0]!, COMPILED[2]!].map((file) => join(ROOT, JAVA, file)), broken], []),
    /cannot find symbol/,
  );
});

test("the navigation question carries the request's gesture on both paths, and compiles", async () => {
  const client = await read(`${JAVA}/RNCWebViewClient.java`);
  // The engine's variant hands the request's own gesture on (WebResourceRequest#hasGesture), the
  // String variant none; JavaScript receives the map as it is put, through the messaging module
  // or the event dispatcher (test/fakes/receivedEvents.ts), so the component definition needs no
  // new field.
  assert.match(
    client,
    /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*return this\.shouldOverrideUrlLoading\(view, url, request\.hasGesture\(\)\);\s*\}/,
  );
  assert.match(
    client,
    /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{\s*return this\.shouldOverrideUrlLoading\(view, url, false\);\s*\}/,
  );
  const asked =
    /protected boolean shouldOverrideUrlLoading\(WebView view, String url, boolean hasGesture\) \{([\s\S]*?)\n {4}\}\n/.exec(
      client,
    )?.[1] ?? '';
  const [direct, fallback] = asked.split('} else {');
  assert.match(
    direct ?? '',
    /final WritableMap event = createWebViewEvent\(view, url\);\s*event\.putDouble\("lockIdentifier", lockIdentifier\);\s*event\.putBoolean\("hasGesture", hasGesture\);\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);/,
  );
  assert.match(
    fallback ?? '',
    /final WritableMap event = createWebViewEvent\(view, url\);\s*event\.putBoolean\("hasGesture", hasGesture\);[\s\S]*new TopShouldStartLoadWithRequestEvent\(\s*reactTag,\s*event\)\);/,
  );
  assert.doesNotMatch(
    await read('node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'),
    /hasGesture/,
  );

  // Compiled with the permission code, which the stand-in of RNCWebView names.
  const standIns = await writeStandIns(join(work, 'stand-ins-client'));
  const others = [...COMPILED, 'RNCBasicAuthCredential.java'].map((file) => join(ROOT, JAVA, file));
  await javac([...standIns, ...others, join(ROOT, JAVA, 'RNCWebViewClient.java')], []);
  // The compiler catches a call the platform does not have here too.
  const broken = join(work, 'broken-client', 'RNCWebViewClient.java');
  await mkdir(dirname(broken), { recursive: true });
  await writeFile(broken, client.replace('request.hasGesture()', 'request.isUserGesture()'));
  await assert.rejects(javac([...standIns, ...others, broken], []), /cannot find symbol/);
});

test('every other patched Java file parses', async () => {
  const parseOnly = ['-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE'];
  await javac(
    [join(ROOT, JAVA, 'RNCWebView.java'), join(ROOT, JAVA, 'RNCWebViewModuleImpl.java'), join(ROOT, MANAGER)],
    parseOnly,
  );
});

// --- Objective-C

test('the patched Objective-C files parse as an iOS build compiles them', async () => {
  for (const file of ['RNCWebViewImpl.h', 'RNCWebViewImpl.m']) {
    assert.deepEqual(await syntaxErrors(iosBranches(await read(`${APPLE}/${file}`))), [], file);
  }
});

/** What a definition does, for the check: its selector, its parameters and the messages it sends. */
const methodShape = (method: MethodDefinition) => ({
  selector: method.selector,
  parameters: method.parameters,
  sends: method.statements.map(messageSent),
});

test('a failure after the page was shown reaches onLoadingError as one before it does', async () => {
  // WKNavigationDelegate has a failure method for each side of the commit:
  // webView:didFailProvisionalNavigation:withError: before it, webView:didFailNavigation:withError:
  // after it ("Tells the delegate that an error occurred during navigation",
  // https://developer.apple.com/documentation/webkit/wknavigationdelegate/webview(_:didfail:witherror:)).
  // The library has only the first; the patch adds the second, handing its error to the first.
  const FORWARDS = {
    selector: 'webView:didFailNavigation:withError:',
    parameters: [
      ['WKWebView *', 'webView'],
      ['WKNavigation *', 'navigation'],
      ['NSError *', 'error'],
    ],
    sends: [
      {
        receiver: 'self',
        selector: 'webView:didFailProvisionalNavigation:withError:',
        arguments: ['webView', 'navigation', 'error'],
      },
    ],
  };
  const methods = await methodDefinitions(iosBranches(await read(`${APPLE}/RNCWebViewImpl.m`)));
  const defined = (selector: string) => methods.filter((method) => method.selector === selector);
  const failed = defined(FORWARDS.selector);
  assert.deepEqual(failed.map(methodShape), [FORWARDS]);
  // The patch adds the method whole, in one block.
  const blocks = await addedBlocks(`${APPLE}/RNCWebViewImpl.m`);
  assert.ok(
    blocks.some((block) => block.includes(failed[0]!.text)),
    'the method is not one block of the patch',
  );
  // The handler it hands the error to is the library's own, as the registry ships it: cancellations
  // and WebKit's 101/102 are dropped, every other error raised as onLoadingError.
  const [provisional] = defined('webView:didFailProvisionalNavigation:withError:');
  assert.ok(provisional, 'no didFailProvisionalNavigation');
  const registry = await unpatchedProject('failure-after-commit');
  const shipped = await methodDefinitions(
    iosBranches(await readFile(join(registry, APPLE, 'RNCWebViewImpl.m'), 'utf8')),
  );
  assert.equal(shipped.find((method) => method.selector === provisional.selector)?.text, provisional.text);
  assert.match(provisional.text, /error\.code == NSURLErrorCancelled\) \{[^}]*return;/);
  assert.match(provisional.text, /\(error\.code == 102 \|\| error\.code == 101\)\) \{[^}]*return;/);
  assert.match(provisional.text, /_onLoadingError\(event\);/);
  // The check itself catches a slip: the error and the navigation handed over swapped.
  const [slipped] = await methodDefinitions(
    '@implementation C\n- (void)webView:(WKWebView *)webView didFailNavigation:(WKNavigation *)navigation withError:(NSError *)error\n{\n  [self webView:webView didFailProvisionalNavigation:error withError:navigation];\n}\n@end\n',
  );
  assert.ok(slipped);
  assert.notDeepEqual(methodShape(slipped), FORWARDS);
});

test("what the patch adds to RNCWebView.mm parses, C++'s spellings read as C's", async () => {
  // The grammar reads no C++, and the Fabric component is Objective-C++ throughout, so each block
  // the patch adds is parsed on its own: a function, a statement inside a method, or a method.
  const blocks = await addedBlocks(`${APPLE}/RNCWebView.mm`);
  assert.equal(blocks.length, 3);
  for (const block of blocks) {
    const text = cppAsC(block);
    const readings = await Promise.all([
      syntaxErrors(text),
      syntaxErrors(`@implementation C\n- (void)m {\n${text}\n}\n@end\n`),
      syntaxErrors(`@implementation C\n${text}\n@end\n`),
    ]);
    assert.ok(
      readings.some((errors) => errors.length === 0),
      `${block}\n${readings[1]!.join('\n')}`,
    );
  }
  // The check itself catches a slip.
  assert.notDeepEqual(
    await syntaxErrors('@implementation C\n- (void)m {\n[_view answer:1 grantedResources:];\n}\n@end\n'),
    [],
  );
});
