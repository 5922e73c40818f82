/** Status of the foreground location permission, as the runtime-permission service reports it. */
export type LocationPermissionStatus =
  'granted' | 'permanentlyDenied' | 'denied' | 'restricted' | 'limited' | 'provisional';

/** The runtime permission to use location while the app is in use. */
export interface LocationPermission {
  status(): Promise<LocationPermissionStatus>;
  /** Shows the system prompt where the system still asks; completes with the resulting status. */
  request(): Promise<LocationPermissionStatus>;
  /** Opens the app's own page in the system settings; completes with whether it could. */
  openAppSettings(): Promise<boolean>;
}
