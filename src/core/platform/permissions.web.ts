import { fromBrowserPermissionState } from './permission-mapping';
import type { PermissionAnswer, PermissionsPort } from './ports';

async function cameraState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

// Browsers grant the camera by opening it; the stream is closed again at once.
async function requestCamera(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return fromBrowserPermissionState(await cameraState());
  }
}

function requestLocation(): Promise<void> {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!service) return Promise.resolve();
  return new Promise((resolve) =>
    service.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity, timeout: 30_000 },
    ),
  );
}

/** As far as the browser allows: it asks on first use and has no settings page to open. Nothing here throws. */
export function createPermissionsPort(): PermissionsPort {
  return {
    async requestInitialPermissions() {
      await requestCamera();
      await requestLocation();
    },
    // The preview keeps the tracking notification in memory: there is nothing for the browser to allow.
    notificationPermission: async () => 'granted',
    requestNotificationPermission: async () => 'granted',
    cameraPermission: async () => fromBrowserPermissionState(await cameraState()),
    requestCameraPermission: requestCamera,
    openAppSettings: async () => undefined,
  };
}
