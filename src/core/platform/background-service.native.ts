import { AppRegistry } from 'react-native';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  type Notification,
} from 'react-native-notify-kit';

import {
  copyMessageData,
  type BackgroundServicePort,
  type ChannelImportance,
  type LocalNotification,
  type MessageData,
  type NotificationChannel,
  type NotificationsPort,
  type PowerSettingsPort,
  type ServiceConfiguration,
  type ServiceHostPort,
  type ServiceInstance,
} from './background-service-port';

// Kept in step with plugins/with-tracking-boot.js, which declares the receiver that runs this task and
// writes the drawable.
export const BOOT_TASK = 'TrackingBoot';
const SMALL_ICON = 'ic_bg_service_small';
const START_LIMIT_MS = 15_000;

const importances: Record<ChannelImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

class NativeService implements ServiceInstance {
  private readonly listeners = new Map<string, ((data: MessageData | null) => void)[]>();
  stopped = false;

  constructor(private readonly finish: () => void) {}

  onMessage(message: string, listener: (data: MessageData | null) => void): void {
    this.listeners.set(message, [...(this.listeners.get(message) ?? []), listener]);
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    if (running === this) running = null;
    try {
      await notifee.stopForegroundService();
    } finally {
      this.finish();
    }
  }

  deliver(message: string, data: MessageData | null): void {
    if (this.stopped) return;
    for (const listener of this.listeners.get(message) ?? []) listener(data);
  }
}

// The service task runs in this JavaScript runtime; only messages (copied) cross between it and the UI.
let configuration: ServiceConfiguration | null = null;
let announceConfigured: (configuration: ServiceConfiguration) => void = () => undefined;
const configured = new Promise<ServiceConfiguration>((resolve) => {
  announceConfigured = resolve;
});
let running: NativeService | null = null;
let starting: { done: Promise<boolean>; settle: (started: boolean) => void } | null = null;
// Messages sent while the service is starting wait until its entry point has subscribed.
let waiting: { message: string; data: MessageData | null }[] = [];

function foregroundNotification(config: ServiceConfiguration, title: string, body: string): Notification {
  return {
    id: String(config.notificationId),
    title,
    body,
    android: {
      channelId: config.notificationChannelId,
      smallIcon: SMALL_ICON,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
      ongoing: true,
      onlyAlertOnce: true,
      pressAction: { id: 'default' },
    },
  };
}

async function runService(finish: () => void): Promise<void> {
  const config = await configured;
  const service = new NativeService(finish);
  running = service;
  try {
    await config.onStart(service);
  } catch {
    await service.stopSelf().catch(() => undefined);
    starting?.settle(false);
    return;
  }
  const queued = waiting;
  waiting = [];
  for (const { message, data } of queued) service.deliver(message, data);
  starting?.settle(true);
}

notifee.registerForegroundService(() => new Promise<void>((finish) => void runService(finish)));

const host: ServiceHostPort = {
  async configure(config) {
    configuration = config;
    announceConfigured(config);
    if (config.autoStart) await host.start();
  },

  async isRunning() {
    return running != null && !running.stopped;
  },

  async start() {
    if (running != null && !running.stopped) return true;
    if (starting != null) return starting.done;
    const config = configuration;
    if (config == null) return false;
    let settle: (started: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const limit = setTimeout(() => settle(false), START_LIMIT_MS);
    starting = { done, settle };
    try {
      await notifee.displayNotification(
        foregroundNotification(config, config.initialNotificationTitle, config.initialNotificationContent),
      );
    } catch {
      settle(false);
    }
    const started = await done;
    clearTimeout(limit);
    starting = null;
    if (!started) waiting = [];
    return started;
  },

  invoke(message, data) {
    const copy = copyMessageData(data);
    if (running != null && !running.stopped) {
      const target = running;
      void Promise.resolve().then(() => target.deliver(message, copy));
    } else if (starting != null) {
      waiting.push({ message, data: copy });
    }
  },
};

const notifications: NotificationsPort = {
  async createChannel(channel: NotificationChannel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance],
      badge: channel.showBadge,
    });
  },

  async show(id: number, notification: LocalNotification) {
    const config = configuration;
    // The service's own notification must be posted as the foreground one, or it would start a second,
    // dismissible notification beside it; once the service has ended it is not shown again.
    if (config != null && id === config.notificationId) {
      if (running == null || running.stopped) return;
      const base = foregroundNotification(config, notification.title, notification.body);
      await notifee.displayNotification({
        ...base,
        android: { ...base.android, ...androidOptions(notification) },
      });
      return;
    }
    await notifee.displayNotification({
      id: String(id),
      title: notification.title,
      body: notification.body,
      android: androidOptions(notification),
    });
  },
};

function androidOptions(notification: LocalNotification): NonNullable<Notification['android']> {
  return {
    channelId: notification.channelId,
    smallIcon: notification.smallIcon,
    ongoing: notification.ongoing,
    autoCancel: !notification.ongoing,
    onlyAlertOnce: notification.silent,
    showTimestamp: notification.showTimestamp,
    timestamp: Date.now(),
  };
}

// After a reboot the receiver declared by our config plugin starts this task (only where Android lets a
// location-type service start from boot); it waits until the bundle's load has registered the
// configuration, then starts the service when that configuration asks for it.
AppRegistry.registerHeadlessTask(BOOT_TASK, () => async () => {
  const config = await configured;
  if (config.autoStartOnBoot) await host.start();
});

const power: PowerSettingsPort = {
  async batteryRestriction() {
    return (await notifee.isBatteryOptimizationEnabled()) ? 'restricted' : 'exempt';
  },

  // Some makers stop services through a power manager of their own, beside the system's optimisation.
  async openSettings() {
    const info = await notifee.getPowerManagerInfo();
    if (info.activity) await notifee.openPowerManagerSettings();
    else await notifee.openBatteryOptimizationSettings();
  },
};

export function createBackgroundService(): BackgroundServicePort {
  return { host, notifications, power };
}
