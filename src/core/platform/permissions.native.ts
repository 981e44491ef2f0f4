import { Camera } from 'expo-camera';
import * as Linking from 'expo-linking';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import {
  initialAndroidPermissions,
  NOTIFICATIONS_ASKED_FROM_API,
  toPermissionAnswer,
} from './permission-mapping';
import type { PermissionAnswer, PermissionsPort } from './ports';

const apiLevel = () => (Platform.OS === 'android' ? Number(Platform.Version) : 0);
const asksForNotifications = () => apiLevel() >= NOTIFICATIONS_ASKED_FROM_API;

export function createPermissionsPort(): PermissionsPort {
  return {
    async requestInitialPermissions() {
      // One system request: Android shows the camera, location and notification questions in one flow.
      await PermissionsAndroid.requestMultiple(initialAndroidPermissions(apiLevel()) as Permission[]);
    },
    async notificationPermission(): Promise<PermissionAnswer> {
      if (!asksForNotifications()) return 'granted';
      return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
        ? 'granted'
        : 'denied';
    },
    async requestNotificationPermission(): Promise<PermissionAnswer> {
      if (!asksForNotifications()) return 'granted';
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'deniedForever' : 'denied';
    },
    cameraPermission: async () => toPermissionAnswer(await Camera.getCameraPermissionsAsync()),
    requestCameraPermission: async () => toPermissionAnswer(await Camera.requestCameraPermissionsAsync()),
    openAppSettings: () => Linking.openSettings(),
  };
}
