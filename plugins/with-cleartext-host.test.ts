// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-cleartext-host') as {
  networkSecurityXml(host: string | null): string;
  applyToManifest(manifest: unknown): { manifest: { application: { $: Record<string, string> }[] } };
};

describe('cleartext only to the development host', () => {
  it('a development build permits plain HTTP to that one host and keeps HTTPS-only elsewhere', () => {
    const xml = plugin.networkSecurityXml('192.168.1.20');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(xml).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
  });

  it('a production build permits no plain HTTP at all', () => {
    const xml = plugin.networkSecurityXml(null);
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('points the application at the network security config', () => {
    const out = plugin.applyToManifest({
      manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
    });
    expect(out.manifest.application[0]?.$['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
  });
});
