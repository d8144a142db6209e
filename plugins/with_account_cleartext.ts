// Lets a phone build speak plain HTTP to the account server's host, and to no other host.
// The account server's address is a setting of the build; with an https address nothing changes.
import fs from 'node:fs';
import path from 'node:path';
import { URL } from 'node:url';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

// The same default as the app's own settings (src/config.ts): the local stand-in.
export const DEFAULT_ACCOUNT_BASE_URL = 'http://127.0.0.1:12000';

/** The host that needs cleartext, or null for an https address. Anything else is refused. */
export function cleartextHost(accountBaseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(accountBaseUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_ACCOUNT_BASE_URL is not an address: ${accountBaseUrl}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:' || url.hostname === '') {
    throw new Error(`EXPO_PUBLIC_ACCOUNT_BASE_URL must be http: or https:, not ${accountBaseUrl}`);
  }
  // URL lower-cases the host; an IPv6 literal keeps its brackets, which neither platform wants.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Release policy: cleartext to `host` only, everything else as the platform's default. */
export function networkSecurityConfigXml(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// With a network security config present, Android ignores the debug manifests'
// usesCleartextTraffic; development builds still need plain HTTP to reach the bundler.
export const DEBUG_NETWORK_SECURITY_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'] as const;

/** The files to write under the android project, by path relative to it. */
export function networkSecurityFiles(host: string): Record<string, string> {
  const file = (sourceSet: string) =>
    path.join('app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
  const files: Record<string, string> = { [file('main')]: networkSecurityConfigXml(host) };
  for (const sourceSet of DEBUG_SOURCE_SETS)
    files[file(sourceSet)] = DEBUG_NETWORK_SECURITY_CONFIG_XML;
  return files;
}

export function setNetworkSecurityConfig(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
  return manifest;
}

type Dict = Record<string, InfoPlist[string]>;

const asDict = (value: InfoPlist[string]): Dict =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};

/** Adds an ATS exception for `host` alone; arbitrary loads stay forbidden. */
export function addAtsException(infoPlist: InfoPlist, host: string): InfoPlist {
  const ats = asDict(infoPlist.NSAppTransportSecurity);
  const domains = asDict(ats.NSExceptionDomains);
  return {
    ...infoPlist,
    NSAppTransportSecurity: {
      ...ats,
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        ...domains,
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    },
  };
}

export const withAccountCleartext: ConfigPlugin<{ accountBaseUrl?: string } | void> = (
  config,
  options,
) => {
  const host = cleartextHost(
    options?.accountBaseUrl ?? process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL ?? DEFAULT_ACCOUNT_BASE_URL,
  );
  if (host === null) return config;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      for (const [file, text] of Object.entries(networkSecurityFiles(host))) {
        await fs.promises.mkdir(path.dirname(path.join(root, file)), { recursive: true });
        await fs.promises.writeFile(path.join(root, file), text);
      }
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults = addAtsException(mod.modResults, host);
    return mod;
  });
  return config;
};

export default withAccountCleartext;
