// The scripts that the web view adapter puts into pages, and the envelope in which everything a
// page sends back travels. Pure TypeScript: the browser tests run exactly these texts.
//
// react-native-webview gives a page one way to talk to the app, `window.ReactNativeWebView
// .postMessage(text)`, which any script in the page (or in a frame of it) can call. So every text
// that the adapter's own scripts send is a JSON envelope:
// - page-channel messages and sub-resource failures carry the web view's channel key, which lives
//   only in the channel script's closure, so direct posts to ReactNativeWebView are told apart;
// - geolocation requests carry the key in the web application's pages and none elsewhere; their
//   origin is the sender that the platform reports for the message, never a text of the page;
// - run-script reports carry the run's random id, which only the injected wrapper knows. A page
//   that watches what is posted learns the ids of the scripts run in itself, and can only report
//   those runs: no key or token travels with them.

import { inOriginTest, scriptString, scriptValue } from '../scriptLiterals';

import type {
  PageGeolocationAnswer,
  PageGeolocationOptions,
  PageGeolocationRequest,
} from './pageGeolocation';

/** Everything the adapter's page-side scripts send, decoded. */
export type WebViewEnvelope =
  | { readonly kind: 'page'; readonly key: string; readonly channel: string; readonly text: string }
  | { readonly kind: 'resource-error'; readonly key: string; readonly element: string }
  | {
      readonly kind: 'geolocation';
      /** Null from a page outside the web application, where the script has no key. */
      readonly key: string | null;
      readonly request: PageGeolocationRequest;
    }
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
 * The page's geolocation, installed over the engine's (which answers nothing by itself): each
 * request goes to the app through `send`, with `key` (null outside the web application's pages),
 * and the app's answers come back through `__korvalenGeolocationAnswer`. Request ids carry a tag
 * of the document, so an answer meant for another page is never taken.
 */
const GEOLOCATION_CLIENT = `function installGeolocation(send, key) {
    var geolocation = navigator.geolocation;
    if (!geolocation) return;
    var pending = Object.create(null);
    var watches = Object.create(null);
    var tag = Math.random().toString(36).slice(2) + '-' + Date.now().toString(36);
    var count = 0;
    var watchCount = 0;
    function nextId() {
      count += 1;
      return tag + '-' + count;
    }
    function milliseconds(value, fallback) {
      var number = Number(value);
      if (value === undefined || number !== number) return fallback;
      if (number === Infinity) return null;
      return number > 0 ? Math.floor(number) : 0;
    }
    function ask(op, success, error, options, watch) {
      if (typeof success !== 'function') {
        throw new TypeError('Failed to execute ' + op + ': the success callback is not a function.');
      }
      var given = options !== null && typeof options === 'object' ? options : {};
      var id = nextId();
      pending[id] = { success: success, error: typeof error === 'function' ? error : null, watch: watch };
      send({
        kind: 'geolocation', key: key, op: op, id: id,
        options: {
          highAccuracy: !!given.enableHighAccuracy,
          timeout: milliseconds(given.timeout, null),
          maximumAge: milliseconds(given.maximumAge, 0)
        }
      });
      return id;
    }
    function position(answer) {
      var c = answer.coords;
      return Object.freeze({
        coords: Object.freeze({
          latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude,
          altitudeAccuracy: c.altitudeAccuracy, heading: c.heading, speed: c.speed
        }),
        timestamp: answer.timestamp
      });
    }
    function positionError(code, message) {
      return Object.freeze({
        code: code, message: message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3
      });
    }
    function permissionStatus(state) {
      var status = typeof EventTarget === 'function' ? new EventTarget() : {};
      Object.defineProperty(status, 'name', { value: 'geolocation', enumerable: true });
      Object.defineProperty(status, 'state', { value: state, enumerable: true });
      status.onchange = null;
      return status;
    }
    function receive(id, answer) {
      if (typeof id !== 'string' || answer === null || typeof answer !== 'object') return;
      var request = pending[id];
      if (!request) {
        // A watch of a page that is gone, or one already cleared: stop it.
        if (answer.kind === 'position') send({ kind: 'geolocation', key: key, op: 'clear', id: id });
        return;
      }
      if (!request.watch) delete pending[id];
      if (answer.kind === 'position') request.success(position(answer.position));
      else if (answer.kind === 'state') request.success(permissionStatus(answer.state));
      else if (answer.kind === 'error' && request.error) request.error(positionError(answer.code, answer.message));
    }
    try {
      Object.defineProperty(window, '__korvalenGeolocationAnswer', { value: receive });
    } catch (taken) {
      return;
    }
    function method(target, name, implementation) {
      Object.defineProperty(target, name, { value: implementation, configurable: true, writable: true });
    }
    method(geolocation, 'getCurrentPosition', function getCurrentPosition(success, error, options) {
      ask('get', success, error, options, false);
    });
    method(geolocation, 'watchPosition', function watchPosition(success, error, options) {
      var id = ask('watch', success, error, options, true);
      watchCount += 1;
      watches[watchCount] = id;
      return watchCount;
    });
    method(geolocation, 'clearWatch', function clearWatch(watchId) {
      var id = watches[watchId];
      if (typeof id !== 'string') return;
      delete watches[watchId];
      delete pending[id];
      send({ kind: 'geolocation', key: key, op: 'clear', id: id });
    });
    var permissions = navigator.permissions;
    if (permissions && typeof permissions.query === 'function') {
      var query = permissions.query;
      method(permissions, 'query', function (descriptor) {
        if (descriptor === null || typeof descriptor !== 'object' || descriptor.name !== 'geolocation') {
          return query.apply(permissions, arguments);
        }
        return new Promise(function (resolve) {
          var id = nextId();
          pending[id] = { success: resolve, error: null, watch: false };
          send({ kind: 'geolocation', key: key, op: 'query', id: id });
        });
      });
    }
  }`;

/**
 * The script at the start of every top-level page. In a page of the web application's origin
 * (`location.origin` against the origin written into it, tested before anything that the page
 * could have replaced) it defines each named channel as a global object whose `postMessage`
 * takes one text, installs the app's geolocation, and reports elements whose resource failed to
 * load (img, script, link, media) by their tag name only: a resource URL can carry a token. All
 * of them post with the channel key, which lives only in this closure. In a page of any other
 * origin it installs the geolocation without the key, which the app refuses, and nothing else.
 * It may run again later in the same document and then does nothing.
 */
export function pageChannelScript(channels: readonly string[], key: string, pageOrigin: string): string {
  const names = `[${channels.map(scriptString).join(', ')}]`;
  return `(function () {
  ${GEOLOCATION_CLIENT}
  if (!(${inOriginTest(pageOrigin)})) {
    if (window.__korvalenGeolocationAnswer) return;
    installGeolocation(function (envelope) {
      try {
        window.ReactNativeWebView.postMessage(JSON.stringify(envelope));
      } catch (sendFailed) {}
    }, null);
    return;
  }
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
  installGeolocation(send, key);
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
 * Hands one answer to the page's geolocation. A position goes only into a page of the web
 * application's origin: the page that asked may be gone by now, and another site shown instead.
 */
export function geolocationAnswerScript(
  pageOrigin: string,
  id: string,
  answer: PageGeolocationAnswer,
): string {
  const call = `(function () {
  var receive = window.__korvalenGeolocationAnswer;
  if (typeof receive === 'function') receive(${scriptString(id)}, ${scriptValue(answer)});
})();`;
  const guarded = answer.kind === 'position' ? `if (${inOriginTest(pageOrigin)}) ${call}` : call;
  return `${guarded}\ntrue;`;
}

/**
 * Leaves full screen when an element of the page (or a frame in it) is shown so, and throws when
 * none is: run through the run-script operation, its report says which it was.
 */
export const LEAVE_FULL_SCREEN_SCRIPT = `(function () {
  var shown = document.fullscreenElement || document.webkitFullscreenElement;
  if (!shown) throw 'no element is shown full screen';
  var leave = document.exitFullscreen || document.webkitExitFullscreen;
  var left = leave.call(document);
  if (left && typeof left.catch === 'function') left.catch(function () {});
})();`;

/** Leaves full screen through a web view's run-script operation (see LEAVE_FULL_SCREEN_SCRIPT). */
export function leaveFullScreenBy(runScript: (script: string) => Promise<void>): Promise<boolean> {
  return runScript(LEAVE_FULL_SCREEN_SCRIPT).then(
    () => true,
    () => false,
  );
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
const REQUEST_ID = /^[a-z0-9-]{1,64}$/;

/** A duration of the options: null, or a whole number of milliseconds from 0 up. */
function milliseconds(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function geolocationOptions(value: unknown): PageGeolocationOptions | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Fields;
  const timeout = milliseconds(fields.timeout);
  const maximumAge = milliseconds(fields.maximumAge);
  if (typeof fields.highAccuracy !== 'boolean' || timeout === undefined || maximumAge === undefined)
    return null;
  return { highAccuracy: fields.highAccuracy, timeout, maximumAge };
}

function geolocationRequest(fields: Fields): PageGeolocationRequest | null {
  const id = stringField(fields, 'id');
  if (id === null || !REQUEST_ID.test(id)) return null;
  switch (fields.op) {
    case 'get':
    case 'watch': {
      const options = geolocationOptions(fields.options);
      return options ? { op: fields.op, id, options } : null;
    }
    case 'clear':
    case 'query':
      return { op: fields.op, id };
    default:
      return null;
  }
}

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
    case 'geolocation': {
      const key = fields.key === null ? null : stringField(fields, 'key');
      const request = geolocationRequest(fields);
      return request && (key !== null || fields.key === null) ? { kind: 'geolocation', key, request } : null;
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
