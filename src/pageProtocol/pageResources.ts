// The web view layer's side of a page's request for device resources: the engine's resource
// names are turned into the kinds the app knows, and the app's grant back into those names.
// Pure TypeScript, so that an engine hook can call it and tests can run it in Node.

import type { PagePermissionRequest, PageResource, PermissionRequestHandler } from '../platform/webView';

/** The Android web view's name of each resource kind. */
export const ANDROID_RESOURCE_NAMES: Readonly<Record<PageResource, string>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
};

/**
 * WebKit's kinds of media capture (WKMediaCaptureType), as the patched library names them; iOS
 * asks for no other resource.
 */
export const IOS_RESOURCE_NAMES: Readonly<Partial<Record<PageResource, string>>> = {
  camera: 'camera',
  microphone: 'microphone',
};

/** A resource request as the engine raises it, answered by name. */
export interface EngineResourceRequest {
  readonly resourceNames: readonly string[];
  /** The requesting page's origin, as the engine gives it with the request. */
  readonly origin: string | null;
  grant(resourceNames: readonly string[]): void;
  deny(): void;
}

/**
 * Passes an engine's request to the app's handler. Names outside the table are dropped and never
 * granted; a request with no known kind left is denied without calling the handler. The engine's
 * request is answered once at most, and denied when the handler throws without answering.
 */
export function passResourceRequest(
  engineRequest: EngineResourceRequest,
  handler: PermissionRequestHandler | null,
  names: Readonly<Partial<Record<PageResource, string>>> = ANDROID_RESOURCE_NAMES,
): void {
  const named = (Object.keys(names) as PageResource[]).flatMap((kind) => {
    const name = names[kind];
    return name === undefined ? [] : [{ kind, name }];
  });
  const asked = named.filter(({ name }) => engineRequest.resourceNames.includes(name));
  const kinds = asked.map(({ kind }) => kind);
  if (kinds.length === 0 || !handler) {
    engineRequest.deny();
    return;
  }
  let answered = false;
  const answerOnce = (answer: () => void) => {
    if (answered) return;
    answered = true;
    answer();
  };
  const request: PagePermissionRequest = {
    resources: kinds,
    origin: engineRequest.origin,
    grant: (granted) =>
      answerOnce(() =>
        engineRequest.grant(asked.filter(({ kind }) => granted.includes(kind)).map(({ name }) => name)),
      ),
    deny: () => answerOnce(() => engineRequest.deny()),
  };
  try {
    handler(request);
  } catch (error) {
    request.deny();
    throw error;
  }
}
