import {
  copyMessageData,
  type BackgroundServicePort,
  type BatteryRestriction,
  type PowerSettingsPort,
  type LocalNotification,
  type MessageData,
  type NotificationChannel,
  type NotificationsPort,
  type ServiceConfiguration,
  type ServiceHostPort,
  type ServiceInstance,
} from './background-service-port';

/** Notifications kept in memory: what the browser preview and the tests can look at. */
export class InProcessNotifications implements NotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotification>();
  readonly history: { id: number; notification: LocalNotification }[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels[at] = channel;
    else this.channels.push(channel);
  }

  async show(id: number, notification: LocalNotification): Promise<void> {
    this.shown.set(id, notification);
    this.history.push({ id, notification });
  }

  cancel(id: number): void {
    this.shown.delete(id);
  }
}

class RunningService implements ServiceInstance {
  private readonly listeners = new Map<string, ((data: MessageData | null) => void)[]>();
  stopped = false;

  constructor(private readonly onStop: (service: RunningService) => void) {}

  onMessage(message: string, listener: (data: MessageData | null) => void): void {
    this.listeners.set(message, [...(this.listeners.get(message) ?? []), listener]);
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    this.onStop(this);
  }

  deliver(message: string, data: MessageData | null): void {
    if (this.stopped) return;
    for (const listener of this.listeners.get(message) ?? []) listener(data);
  }
}

/**
 * A service host inside the current JavaScript context, for the browser preview and the tests. It keeps the
 * boundary of the real one: data is copied and messages arrive on a later turn, never during `invoke`.
 */
export class InProcessServiceHost implements ServiceHostPort {
  private configuration: ServiceConfiguration | null = null;
  private announceConfigured: (configuration: ServiceConfiguration) => void = () => undefined;
  private readonly firstConfiguration = new Promise<ServiceConfiguration>((resolve) => {
    this.announceConfigured = resolve;
  });
  private current: RunningService | null = null;
  /** How many times the entry point has run. */
  starts = 0;

  constructor(private readonly notifications: InProcessNotifications) {}

  async configure(configuration: ServiceConfiguration): Promise<void> {
    this.configuration = configuration;
    this.announceConfigured(configuration);
    if (configuration.autoStart) await this.start();
  }

  get configured(): ServiceConfiguration | null {
    return this.configuration;
  }

  async isRunning(): Promise<boolean> {
    return this.current != null;
  }

  async start(): Promise<boolean> {
    const configuration = this.configuration;
    if (configuration == null) return false;
    if (this.current != null) return true;
    const service = new RunningService((stopped) => {
      if (this.current === stopped) this.current = null;
      this.notifications.cancel(configuration.notificationId);
    });
    this.current = service;
    this.starts += 1;
    await this.notifications.show(configuration.notificationId, {
      title: configuration.initialNotificationTitle,
      body: configuration.initialNotificationContent,
      channelId: configuration.notificationChannelId,
      smallIcon: '',
      silent: true,
      ongoing: true,
      showTimestamp: false,
    });
    try {
      await configuration.onStart(service);
      return true;
    } catch {
      await service.stopSelf();
      return false;
    }
  }

  invoke(message: string, data?: MessageData): void {
    const target = this.current;
    if (target == null) return;
    const copy = copyMessageData(data);
    void Promise.resolve().then(() => target.deliver(message, copy));
  }

  /**
   * What the platform does after the device boots: like the device's boot task, it waits until the bundle
   * has registered the configuration, then starts the service when the configuration asks for it.
   */
  async boot(): Promise<void> {
    await this.firstConfiguration;
    if (this.configuration?.autoStartOnBoot) await this.start();
  }
}

/** Battery rules set by the test; records each opening of the settings. */
export class InProcessPowerSettings implements PowerSettingsPort {
  restriction: BatteryRestriction = 'exempt';
  settingsOpened = 0;

  async batteryRestriction(): Promise<BatteryRestriction> {
    return this.restriction;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export interface InProcessBackgroundService extends BackgroundServicePort {
  host: InProcessServiceHost;
  notifications: InProcessNotifications;
  power: InProcessPowerSettings;
}

export function createInProcessBackgroundService(): InProcessBackgroundService {
  const notifications = new InProcessNotifications();
  return {
    host: new InProcessServiceHost(notifications),
    notifications,
    power: new InProcessPowerSettings(),
  };
}
