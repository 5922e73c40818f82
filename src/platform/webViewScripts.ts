// The scripts that the web view adapter puts into pages, and the envelope in which everything a
// page sends back travels. Pure TypeScript: the browser tests run exactly these texts.
//
// react-native-webview gives a page one way to talk to the app, `window.ReactNativeWebView
// .postMessage(text)`, which any script in the page (or in a frame of it) can call. So every text
// that the adapter's own scripts send is a JSON envelope:
// - page-channel messages and sub-resource failures carry the web view's channel key, which lives
//   only in the channel script's closure, so direct posts to ReactNativeWebView are told apart;
// - run-script reports carry the run's random id, which only the injected wrapper knows.

import { scriptString } from '../screens/webview_screen/pageScripts';

/** Everything the adapter's page-side scripts send, decoded. */
export type WebViewEnvelope =
  | { readonly kind: 'page'; readonly key: string; readonly channel: string; readonly text: string }
  | { readonly kind: 'resource-error'; readonly key: string; readonly element: string }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: true }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: false; readonly error: string }
  | { readonly kind: 'script-end'; readonly id: string };

/** Sends one envelope without ever throwing into the page; `envelope` is a script expression. */
function sendExpression(envelope: string): string {
  return (
    '(function () { try { var sink = window.ReactNativeWebView; ' +
    "if (sink && typeof sink.postMessage === 'function') " +
    `sink.postMessage(JSON.stringify(${envelope})); } catch (sendFailed) {} })();`
  );
}

/**
 * Defines each named channel as a global object whose `postMessage` takes one text, and reports
 * elements whose resource failed to load (img, script, link, media) by their tag name only: a
 * resource URL can carry a token. Meant to run at document start of every top-level page; it
 * may run again later in the same document and then does nothing.
 */
export function pageChannelScript(channels: readonly string[], key: string): string {
  const names = `[${channels.map(scriptString).join(', ')}]`;
  return `(function () {
  if (Object.prototype.hasOwnProperty.call(window, '__korvalenChannelSetUp')) return;
  try {
    Object.defineProperty(window, '__korvalenChannelSetUp', { value: true });
  } catch (cannotMark) {
    return;
  }
  var key = ${scriptString(key)};
  var stringify = JSON.stringify;
  var captured = window.ReactNativeWebView;
  var capturedPost = captured && typeof captured.postMessage === 'function' ? captured.postMessage : null;
  function send(envelope) {
    var text = stringify(envelope);
    if (capturedPost) {
      capturedPost.call(captured, text);
      return;
    }
    var sink = window.ReactNativeWebView;
    if (sink && typeof sink.postMessage === 'function') sink.postMessage(text);
  }
  function channel(name) {
    return Object.freeze({
      postMessage: function (text) {
        send({ kind: 'page', key: key, channel: name, text: String(text) });
      }
    });
  }
  var names = ${names};
  for (var i = 0; i < names.length; i++) window[names[i]] = channel(names[i]);
  window.addEventListener('error', function (event) {
    var target = event && event.target;
    if (!target || target === window || typeof target.tagName !== 'string') return;
    try {
      send({ kind: 'resource-error', key: key, element: target.tagName.toLowerCase() });
    } catch (sendFailed) {}
  }, true);
})();
true;`;
}

/**
 * Runs `script` at the page's top level inside a try statement and reports how it ended: done,
 * or the name and message of what it threw (a thrown non-error is reported by its type only).
 * A script that does not parse reports nothing; `runScriptEndMarker`, injected right after,
 * tells that case apart.
 */
export function runScriptWrapper(script: string, id: string): string {
  const idLiteral = scriptString(id);
  return `try {
${script}
;
${sendExpression(`{ kind: 'script-done', id: ${idLiteral}, ok: true }`)}
} catch (korvalenScriptError) {
  (function (error) {
    var text;
    try {
      text = error !== null && typeof error === 'object' && typeof error.message === 'string'
        ? String(error.name || 'Error') + ': ' + error.message
        : 'a value of type ' + typeof error + ' was thrown';
    } catch (unreadable) {
      text = 'an unreadable value was thrown';
    }
    ${sendExpression(`{ kind: 'script-done', id: ${idLiteral}, ok: false, error: text }`)}
  })(korvalenScriptError);
}
true;`;
}

/** Injected after a wrapper: its report follows the wrapper's, which must have come first. */
export function runScriptEndMarker(id: string): string {
  return `${sendExpression(`{ kind: 'script-end', id: ${scriptString(id)} }`)}
true;`;
}

type Fields = Readonly<Record<string, unknown>>;

function stringField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

const ELEMENT_NAME = /^[a-z][a-z0-9-]{0,63}$/;

/**
 * Decodes a text that reached the app from a page. Anything that is not exactly one of the
 * envelopes (not JSON, other members missing or of another type) gives null.
 */
export function parseEnvelope(data: unknown): WebViewEnvelope | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const fields = decoded as Fields;
  switch (fields.kind) {
    case 'page': {
      const key = stringField(fields, 'key');
      const channel = stringField(fields, 'channel');
      const text = stringField(fields, 'text');
      return key !== null && channel !== null && text !== null ? { kind: 'page', key, channel, text } : null;
    }
    case 'resource-error': {
      const key = stringField(fields, 'key');
      const element = stringField(fields, 'element');
      return key !== null && element !== null && ELEMENT_NAME.test(element)
        ? { kind: 'resource-error', key, element }
        : null;
    }
    case 'script-done': {
      const id = stringField(fields, 'id');
      if (id === null) return null;
      if (fields.ok === true) return { kind: 'script-done', id, ok: true };
      const error = stringField(fields, 'error');
      return fields.ok === false && error !== null ? { kind: 'script-done', id, ok: false, error } : null;
    }
    case 'script-end': {
      const id = stringField(fields, 'id');
      return id !== null ? { kind: 'script-end', id } : null;
    }
    default:
      return null;
  }
}
