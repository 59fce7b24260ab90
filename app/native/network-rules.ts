/**
 * The network rules the phone projects need for the server root: clear-text HTTP is allowed for the
 * server's own host only, and only when the root is an http address.
 */

/** The host that needs clear-text HTTP, or undefined when the root is https or not set. */
export function cleartextHost(serverRoot: string | undefined): string | undefined {
  if (!serverRoot) return undefined;
  let url: URL;
  try {
    url = new URL(serverRoot);
  } catch {
    throw new Error(`VITE_SERVER_ROOT must be an http or https address, got "${serverRoot}"`);
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') throw new Error(`VITE_SERVER_ROOT must be an http or https address, got "${serverRoot}"`);
  // IPv6 hosts come bracketed from URL; the platforms name them bare.
  return url.hostname.replace(/^\[|\]$/g, '');
}

const GENERATED = 'Written by `npx cap sync` from VITE_SERVER_ROOT (app/native/apply-network-rules.ts); do not edit.';

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android's network security config (res/xml/network_security_config.xml). */
export function androidNetworkSecurityConfig(host: string | undefined): string {
  const exception = host
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${GENERATED} -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...exception,
    '</network-security-config>',
    '',
  ].join('\n');
}

const ATS_BLOCK = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>/;

/** iOS's Info.plist with the App Transport Security exception for the host, or without any. */
export function iosInfoPlist(plist: string, host: string | undefined): string {
  const withoutRules = plist.replace(ATS_BLOCK, '');
  if (!host) return withoutRules;
  const rules = [
    '',
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${escapeXml(host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
  const end = withoutRules.lastIndexOf('\n</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dictionary');
  return withoutRules.slice(0, end) + rules + withoutRules.slice(end);
}
