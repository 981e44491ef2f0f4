import type { BuildSettings } from '../config/build-settings';
import type { PlatformPorts } from './ports';
import { createNodePorts } from '~/test/node-ports';

// Node has no device: the Node build of the ports is the scripted one the tests use.
export function createDevicePorts(_settings: BuildSettings): PlatformPorts {
  return createNodePorts();
}
