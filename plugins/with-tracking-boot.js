// The tracking service on Android: the notification library's foreground service declared with the location
// type, and a boot receiver that runs the JavaScript task which starts the service again after a reboot.
//
// Android's rules for a start from BOOT_COMPLETED, which the receiver follows:
// - 8 and later: a service started from the background must be a foreground service that calls
//   startForeground within seconds, so the boot task's own service shows the first notification at once.
// - 12 and later: BOOT_COMPLETED is one of the exemptions that allow a foreground service start from the
//   background.
// - 14 and later (target 34+): a service of the location type is refused (SecurityException) unless the
//   app holds a location permission when it is created, and a while-in-use permission does not count in
//   the background: only background location ("allow all the time") lets it start from boot.
// - 15 (target 35): dataSync, camera, mediaPlayback, phoneCall, mediaProjection and microphone services may
//   not start from BOOT_COMPLETED at all; location is not on that list but stays under the rule above.
// So on 14+ without background location the receiver starts nothing; the driver's next login or home
// screen in the foreground starts the service as before.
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
    $: {
      'android:name': taskServiceName(pkg),
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    },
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
import android.os.Build
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/** After a reboot, runs the JavaScript task that starts the tracking service again, where Android allows it. */
class TrackingBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    if (!TrackingBootTaskService.mayStartFromBoot(context)) {
      Log.i(TAG, "Sin permiso de ubicación en segundo plano: el rastreo espera a que se abra la app.")
      return
    }
    val task = Intent(context, TrackingBootTaskService::class.java)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(task)
      else context.startService(task)
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (e: Exception) {
      Log.w(TAG, "No se pudo iniciar el rastreo tras el arranque: \${e.message}")
    }
  }

  private companion object {
    const val TAG = "TrackingBoot"
  }
}
`,
    'TrackingBootTaskService.kt': `${header}import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.os.Build
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import ${pkg}.R

/**
 * Runs the boot task in the foreground: started with startForegroundService, it must show its notification
 * within seconds, long before the JavaScript runtime is up. It shows the service's first notification with
 * the service's id, which the tracking service then takes over.
 */
class TrackingBootTaskService : HeadlessJsTaskService() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    try {
      showFirstNotification()
    } catch (e: Exception) {
      stopSelf(startId)
      return Service.START_NOT_STICKY
    }
    return super.onStartCommand(intent, flags, startId)
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("${BOOT_TASK}", Arguments.createMap(), 60_000L, true)

  override fun onDestroy() {
    // Android keeps the notification while the tracking service shows it under the same id.
    stopForeground(Service.STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  private fun showFirstNotification() {
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val channel = NotificationChannel(CHANNEL_ID, "Rastreo GPS", NotificationManager.IMPORTANCE_LOW)
        channel.description = "Este canal se usa para el rastreo en segundo plano."
        channel.setShowBadge(true)
        getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
        Notification.Builder(this, CHANNEL_ID)
      } else {
        @Suppress("DEPRECATION") Notification.Builder(this)
      }
    val notification =
      builder
        .setContentTitle("SERVICIO ACTIVO")
        .setContentText("Inicializando rastreo...")
        .setSmallIcon(R.drawable.ic_bg_service_small)
        .setOngoing(true)
        .build()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
  }

  companion object {
    private const val CHANNEL_ID = "tracking_channel"
    private const val NOTIFICATION_ID = 888

    /** Android 14+ creates a location-type service from the background only with background location. */
    fun mayStartFromBoot(context: Context): Boolean {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true
      return granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) &&
        (granted(context, Manifest.permission.ACCESS_FINE_LOCATION) ||
          granted(context, Manifest.permission.ACCESS_COARSE_LOCATION))
    }

    private fun granted(context: Context, permission: String) =
      context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED
  }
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
