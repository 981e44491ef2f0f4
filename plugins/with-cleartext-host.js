// Plain HTTP only to the development server, and only in development builds: a network security config
// that permits cleartext for that one host and keeps the platform default (HTTPS only) for the rest.
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

function networkSecurityXml(host) {
  const domain = host
    ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${host}</domain>\n  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${domain}</network-security-config>\n`;
}

function applyToManifest(manifest) {
  const app = manifest.manifest.application?.[0];
  if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
  return manifest;
}

module.exports = function withCleartextHost(config) {
  const named = config.extra?.cleartextHost;
  // Only a host name opens cleartext; anything else (none in production builds) keeps HTTPS only.
  const host = typeof named === 'string' && named.trim() ? named.trim() : null;
  config = withAndroidManifest(config, (c) => {
    c.modResults = applyToManifest(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityXml(host));
      return c;
    },
  ]);
};
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.applyToManifest = applyToManifest;
