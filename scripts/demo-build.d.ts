import type { NetworkInterfaceInfo } from 'node:os';

export interface DemoSettings {
  host: string;
  /** null when SANDBOX_PORT is not a port number. */
  port: number | null;
  /** The host listens on every interface (0.0.0.0 or ::). */
  wildcard: boolean;
  /** Wildcard host, but no external IPv4 address: the origin falls back to loopback. */
  lanMissing: boolean;
  origin: string;
  /** Build setting variable → value. */
  variables: Record<string, string>;
}

export const EXPORT_INPUTS: readonly string[];
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | null;
export function demoSettings(
  env: Record<string, string | undefined>,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): DemoSettings;
export function settingsFor(origin: string, env?: Record<string, string | undefined>): Record<string, string>;
export function exportKey(
  root: string,
  variables: Record<string, string>,
  appVariant: string | undefined,
): string;
