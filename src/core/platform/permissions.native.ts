import { Camera } from 'expo-camera';
import * as Linking from 'expo-linking';
import { PermissionsAndroid } from 'react-native';

import { toPermissionAnswer } from './permission-mapping';
import type { PermissionsPort } from './ports';

export function createPermissionsPort(): PermissionsPort {
  return {
    async requestInitialPermissions() {
      // One system request for both: Android shows the camera and location questions in one flow.
      await PermissionsAndroid.requestMultiple([
        PermissionsAndroid.PERMISSIONS.CAMERA,
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
      ]);
    },
    cameraPermission: async () => toPermissionAnswer(await Camera.getCameraPermissionsAsync()),
    requestCameraPermission: async () => toPermissionAnswer(await Camera.requestCameraPermissionsAsync()),
    openAppSettings: () => Linking.openSettings(),
  };
}
