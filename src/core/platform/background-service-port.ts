// The foreground-service facility and the local notifications it shows. The service runs in an execution
// context of its own: the UI reaches it only through named messages whose data is copied, never shared.

export type MessageValue =
  string | number | boolean | null | MessageValue[] | { [key: string]: MessageValue };
export type MessageData = { [key: string]: MessageValue };

/** The service's own handle, given to its entry point each time it starts. */
export interface ServiceInstance {
  /** Subscribes to a named message from the UI; `data` is null when the message came without data. */
  onMessage(message: string, listener: (data: MessageData | null) => void): void;
  /** Ends the service: its notification goes and no further messages arrive. */
  stopSelf(): Promise<void>;
  /** Present only where the service can leave the foreground state; tells whether it is in it now. */
  isForegroundService?(): Promise<boolean>;
}

export interface ServiceConfiguration {
  /** Entry point, run in the service's context each time it starts. */
  onStart(service: ServiceInstance): void | Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationChannelId: string;
  notificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
}

/** The UI's side of the foreground service. */
export interface ServiceHostPort {
  /** Registers the configuration; starts nothing unless `autoStart` says so. */
  configure(configuration: ServiceConfiguration): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service and resolves once its entry point has run (true) or the start failed (false). */
  start(): Promise<boolean>;
  /** Sends a named message; the data is copied on the way (JSON round trip). */
  invoke(message: string, data?: MessageData): void;
}

export type ChannelImportance = 'min' | 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  showBadge: boolean;
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  silent: boolean;
  ongoing: boolean;
  showTimestamp: boolean;
}

export interface NotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, replacing one already shown with the same id. */
  show(id: number, notification: LocalNotification): Promise<void>;
}

/** Whether the system may stop the service to save battery; `unsupported` where there is no such setting. */
export type BatteryRestriction = 'exempt' | 'restricted' | 'unsupported';

/** The system's battery-saving rules for this app, as they bear on a long-running foreground service. */
export interface PowerSettingsPort {
  batteryRestriction(): Promise<BatteryRestriction>;
  /** Opens the maker's power manager where the device has one, else the system's battery optimisation page. */
  openSettings(): Promise<void>;
}

export interface BackgroundServicePort {
  host: ServiceHostPort;
  notifications: NotificationsPort;
  power: PowerSettingsPort;
}

/** Copies message data the way a boundary between execution contexts does. */
export function copyMessageData(data: MessageData | undefined): MessageData | null {
  if (data == null) return null;
  return JSON.parse(JSON.stringify(data)) as MessageData;
}
