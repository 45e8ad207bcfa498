import type { StoragePermission } from './ports/storagePermission';

/** A page may always offer a download: the permission is granted, so no settings page is needed. */
export function createStoragePermission(): StoragePermission {
  return {
    request: async () => 'granted',
    async openAppSettings() {
      console.warn('[zenvue] a browser has no settings page for this app');
    },
  };
}
