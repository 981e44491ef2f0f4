import { fromBrowserPermissionState } from './permission-mapping';
import type { LocationPermission, Position, PositionPort } from './ports';
import { PositionTimeoutError } from './ports';
import { withPositionTimeLimit } from './time-limit';

// How long a permission request waits for a fix once the user has allowed it.
const REQUEST_FIX_LIMIT_MS = 30_000;

function toPosition(fix: GeolocationPosition): Position {
  const { coords } = fix;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    speed: coords.speed ?? 0,
    heading: coords.heading == null || Number.isNaN(coords.heading) ? 0 : coords.heading,
    timestamp: fix.timestamp,
  };
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function browserState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

function asLocationPermission(state: PermissionState | undefined): LocationPermission {
  const answer = fromBrowserPermissionState(state);
  return answer === 'granted' ? 'whileInUse' : answer;
}

export function createPositionPort(): PositionPort {
  let last: Position | null = null;

  function fix(options: PositionOptions): Promise<Position> {
    const service = geolocation();
    if (!service) return Promise.reject(new Error('Este navegador no ofrece ubicación'));
    return new Promise((resolve, reject) => {
      service.getCurrentPosition(
        (found) => {
          last = toPosition(found);
          resolve(last);
        },
        (error) => {
          if (error.code === error.TIMEOUT && options.timeout != null)
            reject(new PositionTimeoutError(options.timeout));
          else reject(new Error(`Ubicación no disponible (${error.code}): ${error.message}`));
        },
        options,
      );
    });
  }

  return {
    isLocationServiceEnabled: async () => geolocation() !== null,
    checkPermission: async () => asLocationPermission(await browserState()),
    async requestPermission() {
      // The browser asks on the first position request; there is no request without one.
      try {
        await fix({ maximumAge: Infinity, timeout: REQUEST_FIX_LIMIT_MS });
        return 'whileInUse';
      } catch {
        return asLocationPermission(await browserState());
      }
    },
    getCurrentPosition(request) {
      const limit = request.timeLimitMs;
      // The browser's own timeout starts after the permission prompt; ours covers the whole wait.
      const wanted = fix({
        enableHighAccuracy: request.accuracy === 'high' || request.accuracy === 'best',
        maximumAge: 0,
        timeout: limit,
      });
      return withPositionTimeLimit(wanted, limit);
    },
    async lastKnownPosition() {
      if (last) return last;
      if ((await browserState()) !== 'granted') return null;
      // A zero timeout with any age answers at once from the browser's cache, or fails when it has none.
      return fix({ maximumAge: Infinity, timeout: 0 }).catch(() => null);
    },
  };
}
