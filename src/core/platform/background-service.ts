// Node has no foreground service: the service runs in-process, which the tests drive with fake time.
export { createInProcessBackgroundService as createBackgroundService } from './background-service-in-process';
export type { InProcessBackgroundService as NodeBackgroundService } from './background-service-in-process';
