// Plain HTTP to the named hosts only. Android: a network security config that refuses cleartext
// except to those hosts (the debug variants keep cleartext for Metro and the simulated site, as
// the template's debug manifest does: a network security config overrides that manifest flag).
// iOS: an App Transport Security exception per host. Without hosts nothing is written and the
// platforms' defaults stand.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const HOST = /^[A-Za-z0-9.-]+$|^\[?[0-9A-Fa-f:]+\]?$/;

function checkedHosts(hosts) {
  for (const host of hosts) {
    if (typeof host !== 'string' || !HOST.test(host)) throw new Error(`withPlainHttpHosts: not a host name: ${JSON.stringify(host)}`);
  }
  return hosts;
}

/** The network security config of a release build (cleartext to `hosts` only) or of a debug build. */
function networkSecurityConfig(hosts, debug) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(`  <base-config cleartextTrafficPermitted="${debug ? 'true' : 'false'}" />`);
  if (!debug && hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeConfig(androidRoot, sourceSet, text) {
  const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

const withPlainHttpHosts = (config, props = {}) => {
  const hosts = checkedHosts(props.hosts ?? []);
  if (hosts.length === 0) return config;

  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const androidRoot = c.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', networkSecurityConfig(hosts, false));
      for (const sourceSet of ['debug', 'debugOptimized']) writeConfig(androidRoot, sourceSet, networkSecurityConfig(hosts, true));
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('withPlainHttpHosts: the manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return c;
  });
  config = withInfoPlist(config, (c) => {
    const ats = (c.modResults.NSAppTransportSecurity ??= {});
    const domains = (ats.NSExceptionDomains ??= {});
    for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    return c;
  });
  return config;
};

module.exports = withPlainHttpHosts;
