import type { DebugLog } from '../../platform/debugLog';
import { errorText, printable } from '../../platform/logText';
import type { WebOrigin } from '../../webOrigin';
import { isUrlOfOrigin, originText } from '../../webOrigin';
import type { StoredSession } from '../../session/storedSession';

import { biometricPrefAnswerScript } from './pageScripts';

export const BRIDGE_CHANNEL = 'KorvalenBridge';

/**
 * The longest message the bridge reads, in characters. A save_token message carries two JWTs of
 * a few kilobytes at most; anything far longer is refused unread, before a token of that size
 * could be stored and then fail every later hand-off into the page's storage.
 */
export const MAX_MESSAGE_LENGTH = 65_536;

export interface BridgeDependencies {
  readonly log: DebugLog;
  readonly webAppOrigin: WebOrigin;
  loadSession(): Promise<StoredSession>;
  runScript(script: string): Promise<void>;
}

/** A failure that ends the handling of one message; its text is safe to log. */
class BridgeFailure extends Error {}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

function decodeObject(text: string): JsonObject {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    throw new BridgeFailure('the text is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BridgeFailure('the value is not an object');
  }
  return value;
}

/** A member that must be of one JSON type, or null, or absent (both read as undefined). */
function member<T extends 'string' | 'boolean'>(
  message: JsonObject,
  name: string,
  type: T,
): (T extends 'string' ? string : boolean) | undefined {
  if (!Object.hasOwn(message, name)) return undefined;
  const value = message[name];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== type) throw new BridgeFailure(`member "${name}" is not a ${type}`);
  return value as T extends 'string' ? string : boolean;
}

/** Every string the message holds, at any depth: none of them may reach the log. */
function secretsOf(text: string): string[] {
  const secrets = [text];
  try {
    const walk = (value: unknown): void => {
      if (typeof value === 'string') secrets.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (typeof value === 'object' && value !== null) {
        for (const [key, inner] of Object.entries(value)) {
          secrets.push(key);
          walk(inner);
        }
      }
    };
    walk(JSON.parse(text));
  } catch {
    // Not JSON: the whole text is the one secret.
  }
  return secrets.filter((secret) => secret.length > 0).sort((a, b) => b.length - a.length);
}

async function step<T>(what: string, work: () => Promise<T>, messageText: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new BridgeFailure(`${what}: ${errorText(error, secretsOf(messageText))}`);
  }
}

/**
 * Handles one text that a page posted on the bridge channel. Only frames of the web
 * application's own origin are heard. Every outcome is one or more log lines; failures end the
 * handling and are logged, never thrown.
 */
export async function handleBridgeMessage(
  text: string,
  senderUrl: string | null,
  deps: BridgeDependencies,
): Promise<void> {
  const { log } = deps;
  if (!isUrlOfOrigin(senderUrl, deps.webAppOrigin)) {
    log.write('Bridge: message from another origin ignored');
    return;
  }
  try {
    if (text.length > MAX_MESSAGE_LENGTH) {
      throw new BridgeFailure(`the message is longer than ${MAX_MESSAGE_LENGTH} characters`);
    }
    const message = decodeObject(text);
    const type = member(message, 'type', 'string');
    const session = await step('the stored session could not be loaded', deps.loadSession, text);

    switch (type) {
      case 'save_token': {
        const token = member(message, 'token', 'string');
        const refreshToken = member(message, 'refreshToken', 'string');
        if (token) {
          await step('the access token could not be saved', () => session.saveAccessToken(token), text);
          log.write(`Bridge: access token saved (${token.length} chars)`);
        }
        if (refreshToken) {
          await step(
            'the refresh token could not be saved',
            () => session.saveRefreshToken(refreshToken),
            text,
          );
          log.write(`Bridge: refresh token saved (${refreshToken.length} chars)`);
        }
        return;
      }
      case 'clear_token':
        await step('the tokens could not be cleared', () => session.clearTokens(), text);
        log.write('Bridge: tokens cleared (biometric pref preserved)');
        return;
      case 'set_biometric_pref': {
        const enabled = member(message, 'enabled', 'boolean') ?? false;
        await step(
          'the biometric pref could not be stored',
          () => session.setBiometricPreference(enabled),
          text,
        );
        log.write(`Bridge: biometric pref → ${enabled}`);
        return;
      }
      case 'get_biometric_pref': {
        const enabled = await step(
          'the biometric pref could not be read',
          () => session.readBiometricPreference(),
          text,
        );
        await step(
          'the answer could not be run in the page',
          () => deps.runScript(biometricPrefAnswerScript(enabled, originText(deps.webAppOrigin))),
          text,
        );
        log.write(`Bridge: returned biometric pref → ${enabled}`);
        return;
      }
      default:
        log.write(`Bridge: unknown message type "${type === undefined ? 'null' : printable(type)}"`);
    }
  } catch (error) {
    const description = error instanceof BridgeFailure ? error.message : 'unexpected failure';
    log.write(`Bridge parse error: ${description}`);
  }
}
