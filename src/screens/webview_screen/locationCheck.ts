import type { DebugLog } from '../../platform/debugLog';
import type { LocationPermission } from '../../platform/locationPermission';
import { errorText } from '../../platform/logText';

export interface LocationCheckDependencies {
  readonly permission: LocationPermission;
  readonly log: DebugLog;
  /** The screen's "still shown" flag. */
  stillShown(): boolean;
  /** Shows the location dialog without waiting for it to close. */
  showSettingsDialog(): void;
  /** Starts the first page load. */
  load(): void;
}

/**
 * The location check before the first load. Asks for the permission where the system still
 * can, shows the location dialog when it is refused for good, and in every case, an error of the
 * permission service included, then starts the load, never while the system prompt is waiting.
 */
export async function ensureLocationThenLoad(deps: LocationCheckDependencies): Promise<void> {
  try {
    const status = await deps.permission.status();
    const outcome =
      status === 'granted' || status === 'permanentlyDenied' ? status : await deps.permission.request();
    if (outcome === 'permanentlyDenied' && deps.stillShown()) deps.showSettingsDialog();
  } catch (error) {
    deps.log.write(`Location permission error: ${errorText(error)}`);
  }
  deps.load();
}
