import type { LocationPermission, PermissionAnswer } from './ports';

/** The shape of every expo permission answer that matters here. */
export interface SystemPermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

// A refusal the system will not ask about again must send the user to the settings page instead.
export function toPermissionAnswer(answer: SystemPermissionAnswer): PermissionAnswer {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function toLocationPermission(
  foreground: SystemPermissionAnswer,
  background: SystemPermissionAnswer | null,
): LocationPermission {
  const answer = toPermissionAnswer(foreground);
  if (answer !== 'granted') return answer;
  return background?.granted ? 'always' : 'whileInUse';
}

/** The browser's Permissions API states: "prompt" may still be asked, "denied" is remembered by the browser. */
export function fromBrowserPermissionState(state: PermissionState | undefined): PermissionAnswer {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Android 13 (API 33) is the first that hides notifications until the user allows them. */
export const NOTIFICATIONS_ASKED_FROM_API = 33;

/** What the first-frame request asks for on a device of the given API level, in one system request. */
export function initialAndroidPermissions(apiLevel: number): string[] {
  const permissions = [
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ];
  if (apiLevel >= NOTIFICATIONS_ASKED_FROM_API) permissions.push('android.permission.POST_NOTIFICATIONS');
  return permissions;
}
