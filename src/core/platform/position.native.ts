import * as Location from 'expo-location';

import { toLocationPermission } from './permission-mapping';
import type { LocationPermission, Position, PositionAccuracy, PositionPort } from './ports';
import { withPositionTimeLimit } from './time-limit';

const ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
};

function toPosition(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? 0,
    altitude: fix.coords.altitude ?? 0,
    speed: fix.coords.speed ?? 0,
    heading: fix.coords.heading ?? 0,
    timestamp: fix.timestamp,
  };
}

async function locationPermission(
  foreground: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (!foreground.granted) return toLocationPermission(foreground, null);
  // "Always" is the background grant; asking only reads it here, it never prompts.
  const background = await Location.getBackgroundPermissionsAsync().catch(() => null);
  return toLocationPermission(foreground, background);
}

export function createPositionPort(): PositionPort {
  return {
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => locationPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => locationPermission(await Location.requestForegroundPermissionsAsync()),
    async getCurrentPosition(request) {
      const fix = Location.getCurrentPositionAsync({
        accuracy: ACCURACY[request.accuracy],
        distanceInterval: request.distanceFilter,
      });
      return toPosition(await withPositionTimeLimit(fix, request.timeLimitMs));
    },
    async lastKnownPosition() {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? toPosition(fix) : null;
    },
  };
}
