import fs from 'node:fs';
import path from 'node:path';

import { createNodePorts } from '../test/node-ports';
import { initializeService } from '../src/services/tracking-service';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-tracking-boot');

const PKG = 'mx.tolvane.campo';

const smallManifest = () => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [
      { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
    ],
  },
});

const names = (list: { $: Record<string, string> }[] | undefined) =>
  (list ?? []).map((item) => item.$['android:name']);

describe('tracking boot config plugin', () => {
  test('declares the location foreground service, the boot task service and the boot receiver', () => {
    const out = plugin.applyToManifest(smallManifest(), PKG);
    const app = out.manifest.application[0];
    expect(app.service).toEqual([
      {
        $: {
          'android:name': 'app.notifee.core.ForegroundService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      },
      {
        $: {
          'android:name': `${PKG}.tracking.TrackingBootTaskService`,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      },
    ]);
    expect(app.receiver).toEqual([
      {
        $: { 'android:name': `${PKG}.tracking.TrackingBootReceiver`, 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }],
      },
    ]);
    expect(names(out.manifest['uses-permission'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ]);
    expect(names(app.activity)).toEqual(['.MainActivity']);
  });

  test('running it twice changes nothing', () => {
    const once = plugin.applyToManifest(smallManifest(), PKG);
    const twice = plugin.applyToManifest(JSON.parse(JSON.stringify(once)), PKG);
    expect(twice).toEqual(once);
  });

  test('the receiver only reacts to the boot broadcast and starts the task the app registers', () => {
    const sources: Record<string, string> = plugin.bootSources(PKG);
    expect(Object.keys(sources)).toEqual(['TrackingBootReceiver.kt', 'TrackingBootTaskService.kt']);
    expect(sources['TrackingBootReceiver.kt']).toContain(`package ${PKG}.tracking`);
    expect(sources['TrackingBootReceiver.kt']).toContain(
      'if (intent.action != Intent.ACTION_BOOT_COMPLETED) return',
    );
    expect(sources['TrackingBootTaskService.kt']).toContain(`HeadlessJsTaskConfig("${plugin.BOOT_TASK}"`);
    const native = fs.readFileSync(
      path.join(__dirname, '../src/core/platform/background-service.native.ts'),
      'utf8',
    );
    expect(native).toContain(`export const BOOT_TASK = '${plugin.BOOT_TASK}';`);
  });

  test('what starts from boot is of a type Android 15 allows there, and location waits for background location', () => {
    const app = plugin.applyToManifest(smallManifest(), PKG).manifest.application[0];
    const bootService = app.service.find(
      (s: { $: Record<string, string> }) => s.$['android:name'] === `${PKG}.tracking.TrackingBootTaskService`,
    );
    const refusedFromBootOn15 = [
      'dataSync',
      'camera',
      'mediaPlayback',
      'phoneCall',
      'mediaProjection',
      'microphone',
    ];
    const types: string[] = bootService.$['android:foregroundServiceType'].split('|');
    expect(types.filter((t) => refusedFromBootOn15.includes(t))).toEqual([]);

    const { 'TrackingBootReceiver.kt': receiver, 'TrackingBootTaskService.kt': task } =
      plugin.bootSources(PKG);
    // The gate runs before any start, and only Android 14+ needs background location for it.
    expect(receiver.indexOf('mayStartFromBoot(context)')).toBeLessThan(
      receiver.indexOf('startForegroundService'),
    );
    expect(task).toContain('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true');
    expect(task).toContain('granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION)');
    // A service started with startForegroundService must go to the foreground before the task runs.
    expect(task.indexOf('showFirstNotification()')).toBeLessThan(task.indexOf('super.onStartCommand'));
    expect(task).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION');
  });

  test("the boot task's first notification is the one the service is configured with", async () => {
    const ports = createNodePorts();
    await initializeService(ports, {
      productionBaseUrl: 'http://127.0.0.1:1/api',
      developmentBaseUrl: 'http://127.0.0.1:1/dev',
      webBackOfficeBaseUrl: 'http://127.0.0.1:1',
      assetLinkBaseUrl: 'http://127.0.0.1:1/activos',
    });
    const config = ports.backgroundService.host.configured!;
    const [channel] = ports.backgroundService.notifications.channels;
    const task: string = plugin.bootSources(PKG)['TrackingBootTaskService.kt'];
    for (const expected of [
      `CHANNEL_ID = "${config.notificationChannelId}"`,
      `NOTIFICATION_ID = ${config.notificationId}`,
      `.setContentTitle("${config.initialNotificationTitle}")`,
      `.setContentText("${config.initialNotificationContent}")`,
      `NotificationChannel(CHANNEL_ID, "${channel!.name}", NotificationManager.IMPORTANCE_LOW)`,
      `channel.description = "${channel!.description}"`,
    ]) {
      expect(task).toContain(expected);
    }
  });

  test('registers its modifiers and needs the Android package', () => {
    const config = plugin({ name: 'Paquetería Tolvane', slug: 'tolvane-campo', android: { package: PKG } });
    expect(Object.keys(config.mods.android)).toEqual(expect.arrayContaining(['manifest', 'dangerous']));
    expect(() => plugin({ name: 'x', slug: 'x' })).toThrow('android.package is required');
  });
});
