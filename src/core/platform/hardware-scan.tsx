/** Node and the browser need nothing rendered: the tests script the port, the browser listens on the document. */
export function HardwareScanCatcher() {
  return null;
}
