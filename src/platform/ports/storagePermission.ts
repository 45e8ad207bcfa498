export type StoragePermissionStatus =
  'granted' | 'denied' | 'restricted' | 'undetermined' | 'limited' | 'permanentlyDenied';

export interface StoragePermission {
  /** Asks the user if the choice is still open. */
  request(): Promise<StoragePermissionStatus>;
  /** Opens the platform's settings page of this app. */
  openAppSettings(): Promise<void>;
}
