import type { ServiceContainer } from '@/core/di/container';
import type { Logger } from '@/core/log/logger';
import type { BundledFilesPort, Clock, PrintPort, Timers } from '@/core/platform/ports';

/** What the asset documents take from the app: where they go, the packaged logo, the log, today, the link base. */
export interface DocumentEnv {
  print: PrintPort;
  bundledFiles: BundledFilesPort;
  logger: Logger;
  clock: Clock;
  /** For the time limit of the logo read. */
  timers: Timers;
  /** Scheme and host (and path) the label's QR links to, without a trailing slash. */
  assetLinkBaseUrl: string;
}

export function documentEnvFrom(container: ServiceContainer): DocumentEnv {
  return {
    print: container.ports.print,
    bundledFiles: container.ports.bundledFiles,
    logger: container.logger,
    clock: container.ports.clock,
    timers: container.ports.timers,
    assetLinkBaseUrl: container.settings.assetLinkBaseUrl,
  };
}

/**
 * "{prefix}_{code}.pdf" as a valid file name on every share target: characters that separate folders or are
 * refused in file names ("S/C" is the default code) become "-".
 */
export function documentFileName(prefix: string, code: string): string {
  const safe = code.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '-');
  return `${prefix}_${safe}.pdf`;
}
