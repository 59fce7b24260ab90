/*
 * Checks how a server root is reduced to the one host that may be reached over clear text, and how
 * that host is written into the Android network security config and the iOS Info.plist. One
 * function picks the host, and the two platform writers take its result, with undefined meaning
 * that there is no such host. The iOS case starts from the plist in the repository, which is read
 * once and not written back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidNetworkSecurityConfig, cleartextHost, iosInfoPlist } from '../native/network-rules.ts';

const committedPlist = fs.readFileSync(path.resolve(import.meta.dirname, '../ios/App/App/Info.plist'), 'utf8');

describe('the phone network rules', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://velmora.corvale.gov.cn', undefined],
    ['http://192.168.1.20:8080', '192.168.1.20'],
    ['http://Velmora.Corvale.local/', 'velmora.corvale.local'],
    ['http://[fd00::5]:8080', 'fd00::5'],
  ])('allow clear text for the server root %j to the host %j only', (root, host) => {
    expect(cleartextHost(root)).toBe(host);
  });

  it.each(['ftp://files.corvale.gov.cn', 'velmora.corvale.gov.cn', 'localhost:8080'])('refuse the server root %j with a clear message', (root) => {
    expect(() => cleartextHost(root)).toThrow(`VITE_SERVER_ROOT must be an http or https address, got "${root}"`);
  });

  it('let Android speak clear text to the server host alone, and to nothing for an https root', () => {
    const http = androidNetworkSecurityConfig('192.168.1.20');
    expect(http).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(http).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
    // An undefined host has to leave the domain-config element out altogether, not write one with
    // an empty domain.
    expect(androidNetworkSecurityConfig(undefined)).not.toContain('domain-config');
  });

  it('give iOS one exception for the latest http host and take it away again for https', () => {
    const first = iosInfoPlist(committedPlist, '192.168.1.20');
    // Feeds on the output of the first call, so the earlier exception has to be replaced and not
    // joined by a second one.
    const second = iosInfoPlist(first, 'velmora.corvale.local');
    expect(second.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(second).toContain(
      '<key>velmora.corvale.local</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>',
    );
    expect(second).not.toContain('192.168.1.20');
    expect(second.endsWith('\t</dict>\n</dict>\n</plist>\n')).toBe(true);
    // Taking the host away must restore the committed text character for character, tabs and line
    // ends included.
    expect(iosInfoPlist(second, undefined)).toBe(committedPlist);
  });
});
