/** One reading of the device's position; fields the device does not know are null. */
export interface PositionReading {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, at about 68 % confidence. */
  readonly accuracy: number | null;
  /** Metres above the WGS 84 ellipsoid. */
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  /** Degrees clockwise from true north. */
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** When the reading was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/** How hard the device tries: its best fix (satellites) or a cheaper one (networks). */
export type PositionAccuracy = 'high' | 'balanced';

/** Why the device gave no position. */
export type PositionFailure = 'denied' | 'unavailable';

/** A failure of the position service, with what kind it was. */
export class PositionError extends Error {
  override readonly name = 'PositionError';
  constructor(
    readonly kind: PositionFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A running stream of positions; `stop` ends it, and calling it again does nothing. */
export interface PositionWatch {
  stop(): void;
}

/** The device's position, while the app holds the location permission. */
export interface Positions {
  /** A fresh reading; rejects (a PositionError where the kind is known) when none can be had. */
  current(accuracy: PositionAccuracy): Promise<PositionReading>;
  /** The last reading the device holds if it is at most `maxAgeMs` old, else null. */
  lastKnown(maxAgeMs: number): Promise<PositionReading | null>;
  /**
   * Calls `onPosition` with every new reading until the watch is stopped; `onError` hears of a
   * failure while it runs. Rejects when the watch cannot be started.
   */
  watch(
    accuracy: PositionAccuracy,
    onPosition: (reading: PositionReading) => void,
    onError: (error: PositionError) => void,
  ): Promise<PositionWatch>;
}
