// Node has no device: the Node build of the ports is the scripted one the tests use.
export { createNodePorts as createDevicePorts } from '../../../test/node-ports';
