import {
  fromBrowserPermissionState,
  initialAndroidPermissions,
  toLocationPermission,
  toPermissionAnswer,
} from './permission-mapping';

describe('permission answers', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ] as const)('system answer %o is %s', (answer, expected) => {
    expect(toPermissionAnswer(answer)).toBe(expected);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }, 'always'],
    [{ granted: true, canAskAgain: true }, { granted: false, canAskAgain: true }, 'whileInUse'],
    [{ granted: true, canAskAgain: true }, null, 'whileInUse'],
    [{ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, null, 'deniedForever'],
  ] as const)('location %o with background %o is %s', (foreground, background, expected) => {
    expect(toLocationPermission(foreground, background)).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ] as const)('browser state %s is %s', (state, expected) => {
    expect(fromBrowserPermissionState(state)).toBe(expected);
  });

  it.each([
    [26, false],
    [32, false],
    [33, true],
    [35, true],
  ])('the first-frame request on API %i asks for notifications: %s', (apiLevel, notifications) => {
    const asked = initialAndroidPermissions(apiLevel);
    expect(asked.slice(0, 3)).toEqual([
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
    expect(asked.includes('android.permission.POST_NOTIFICATIONS')).toBe(notifications);
  });
});
