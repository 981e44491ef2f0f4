// The tracking service on Android: the notification library's foreground service declared with the location
// type, and a boot receiver that runs the JavaScript task which starts the service again after a reboot.
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// Kept in step with BOOT_TASK in src/core/platform/background-service.native.ts.
const BOOT_TASK = 'TrackingBoot';
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
const PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

const receiverName = (pkg) => `${pkg}.tracking.TrackingBootReceiver`;
const taskServiceName = (pkg) => `${pkg}.tracking.TrackingBootTaskService`;

/** Replaces the entry with the same android:name, so running the plugin twice changes nothing. */
function putByName(list, entry) {
  const name = entry.$['android:name'];
  const rest = (list ?? []).filter((item) => item.$?.['android:name'] !== name);
  return [...rest, entry];
}

function applyToManifest(manifest, pkg) {
  const root = manifest.manifest;
  for (const permission of PERMISSIONS) {
    root['uses-permission'] = putByName(root['uses-permission'], { $: { 'android:name': permission } });
  }
  const app = root.application?.[0];
  if (!app) throw new Error('with-tracking-boot: the manifest has no <application>');
  app.service = putByName(app.service, {
    $: {
      'android:name': FOREGROUND_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    },
  });
  app.service = putByName(app.service, {
    $: { 'android:name': taskServiceName(pkg), 'android:exported': 'false' },
  });
  // Not exported: the system still delivers BOOT_COMPLETED, and no other app can reach the receiver.
  app.receiver = putByName(app.receiver, {
    $: { 'android:name': receiverName(pkg), 'android:exported': 'false' },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }],
  });
  return manifest;
}

function bootSources(pkg) {
  const header = `package ${pkg}.tracking\n\n`;
  return {
    'TrackingBootReceiver.kt': `${header}import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService

/** After a reboot, runs the JavaScript task that starts the tracking service again. */
class TrackingBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    context.startService(Intent(context, TrackingBootTaskService::class.java))
    HeadlessJsTaskService.acquireWakeLockNow(context)
  }
}
`,
    'TrackingBootTaskService.kt': `${header}import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

class TrackingBootTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("${BOOT_TASK}", Arguments.createMap(), 60_000L, true)
}
`,
  };
}

// The notification's small icon: a plain location pin, white as status-bar icons must be.
const SMALL_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,2C8.13,2 5,5.13 5,9c0,5.25 7,13 7,13s7,-7.75 7,-13c0,-3.87 -3.13,-7 -7,-7zM12,11.5c-1.38,0 -2.5,-1.12 -2.5,-2.5s1.12,-2.5 2.5,-2.5 2.5,1.12 2.5,2.5 -1.12,2.5 -2.5,2.5z" />
</vector>
`;

function packageOf(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('with-tracking-boot: android.package is required');
  return pkg;
}

module.exports = function withTrackingBoot(config) {
  const pkg = packageOf(config);
  config = withAndroidManifest(config, (c) => {
    c.modResults = applyToManifest(c.modResults, pkg);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const main = path.join(c.modRequest.platformProjectRoot, 'app/src/main');
      const sourceDir = path.join(main, 'java', ...pkg.split('.'), 'tracking');
      fs.mkdirSync(sourceDir, { recursive: true });
      for (const [file, text] of Object.entries(bootSources(pkg)))
        fs.writeFileSync(path.join(sourceDir, file), text);
      const drawables = path.join(main, 'res/drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.writeFileSync(path.join(drawables, 'ic_bg_service_small.xml'), SMALL_ICON_XML);
      return c;
    },
  ]);
};
module.exports.applyToManifest = applyToManifest;
module.exports.bootSources = bootSources;
module.exports.BOOT_TASK = BOOT_TASK;
