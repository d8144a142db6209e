/*
 * Checks the plugin at two levels: its pure helpers directly, and the complete plugin by running
 * the mods it registers. pluginFor builds a config, and runMod then executes one mod of it on
 * input supplied by the test. The Android file mod really writes, so it gets a temporary folder as
 * its project root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML, type ExportedConfig } from 'expo/config-plugins';

import { runMod } from '@/test_utils/config_mods';

import {
  cleartextHost,
  DEFAULT_ACCOUNT_BASE_URL,
  networkSecurityConfigXml,
  withAccountCleartext,
} from './with_account_cleartext';

// The parts of the bare template that the plugin touches.
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:allowBackup="false">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;
/**
 * The plugin spreads the existing dictionary into the new one, so NSAllowsLocalNetworking has to
 * come out unchanged.
 */
const templateAts = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };

/**
 * Passing the address as an option keeps the result independent of the environment variable, which
 * the plugin consults only when the option is missing. Each call starts from a new config object,
 * so mods do not pile up between tests.
 */
function pluginFor(accountBaseUrl: string): ExportedConfig {
  return withAccountCleartext({ name: 'Veltra', slug: 'veltra' }, { accountBaseUrl });
}

/**
 * The parser's tree: attributes sit under `$`, text under `_`, and child elements in an array
 * under their tag name.
 */
type ParsedXml = { [key: string]: ParsedXml[] | Record<string, string> | string };

describe('cleartextHost', () => {
  it.each([
    ['the local stand-in', 'http://127.0.0.1:12000', '127.0.0.1'],
    [
      'a named host, any case, with a path',
      'http://Accounts.Veltra.ORG:12000/x',
      'accounts.veltra.org',
    ],
    ['an IPv6 literal', 'http://[::1]:12000', '::1'],
    ['an https address', 'https://accounts.veltra.org', null],
  ])('gives the host of %s', (_case, url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  // accounts.veltra.org:12000 does parse as a URL, with accounts.veltra.org as its scheme, so it
  // is the protocol check that refuses it. Both of the function's errors name the setting, which
  // the pattern below relies on.
  it.each(['ftp://accounts.veltra.org', 'accounts.veltra.org:12000', '', 'file:///etc/hosts'])(
    'refuses %j',
    (url) => {
      expect(() => cleartextHost(url)).toThrow(/EXPO_PUBLIC_ACCOUNT_BASE_URL/);
    },
  );

  it('falls back to the same address as the app itself', () => {
    // The isolated registry makes @/config load anew after the variable is gone; a copy loaded
    // earlier could still carry the address from the environment.
    jest.isolateModules(() => {
      const saved = process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL;
      delete process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL;
      try {
        const { config } = require('@/config') as typeof import('@/config');
        expect(config.accountBaseUrl).toBe(DEFAULT_ACCOUNT_BASE_URL);
      } finally {
        // Restored even when the expectation fails, and only if it was set, so that an absent
        // variable stays absent for later tests.
        if (saved !== undefined) process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL = saved;
      }
    });
  });
});

describe('withAccountCleartext', () => {
  it('permits cleartext to the one host on Android, and to no other', async () => {
    const xml = (await XML.parseXMLAsync(
      networkSecurityConfigXml('accounts.veltra.org'),
    )) as ParsedXml;
    // Comparing the whole parsed tree means that a second domain or a wider base-config would fail
    // the test, while indentation does not matter.
    expect(xml).toEqual({
      'network-security-config': {
        'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: [{ _: 'accounts.veltra.org', $: { includeSubdomains: 'false' } }],
          },
        ],
      },
    });
  });

  it('points the application at the policy and writes it, debug builds keeping the bundler', async () => {
    const config = pluginFor('http://accounts.veltra.org:12000');
    const manifest = await runMod(
      config,
      'android',
      'manifest',
      await XML.parseXMLAsync(templateManifest),
    );
    // All attributes are compared, so the test also fails if the plugin drops or alters one that
    // the template already had.
    expect(
      (manifest as { manifest: { application: Array<{ $: Record<string, string> }> } }).manifest
        .application[0]?.$,
    ).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });

    // The mod creates the missing res/xml folders itself, so an empty directory is enough.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-android-'));
    try {
      await runMod(config, 'android', 'dangerous', {}, root);
      const written = (sourceSet: string) =>
        fs.readFileSync(
          path.join(root, 'app/src', sourceSet, 'res/xml/network_security_config.xml'),
          'utf8',
        );
      expect(written('main')).toBe(networkSecurityConfigXml('accounts.veltra.org'));
      // The debug files carry no domain entry: their base-config permits cleartext to every host,
      // unlike the main file checked above.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        expect(written(sourceSet)).toContain('<base-config cleartextTrafficPermitted="true" />');
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('adds an ATS exception for the one host on iOS, arbitrary loads staying off', async () => {
    const plist = await runMod(pluginFor('http://accounts.veltra.org:12000'), 'ios', 'infoPlist', {
      CFBundleName: 'Veltra',
      NSAppTransportSecurity: templateAts,
    });
    expect(plist).toEqual({
      CFBundleName: 'Veltra',
      NSAppTransportSecurity: {
        ...templateAts,
        NSExceptionDomains: {
          'accounts.veltra.org': {
            NSExceptionAllowsInsecureHTTPLoads: true,
            NSIncludesSubdomains: false,
          },
        },
      },
    });
  });

  // NSAllowsArbitraryLoads is written after the existing keys are spread, so false wins over the
  // true given here. The new host is likewise added after the existing domains, which keeps
  // localhost and would replace an older entry for the same host.
  it('keeps exceptions already there and forbids arbitrary loads even if they were allowed', async () => {
    const plist = await runMod(pluginFor('http://127.0.0.1:12000'), 'ios', 'infoPlist', {
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: true,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    });
    expect(plist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
        '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  // cleartextHost gives null for https, and the plugin then returns before it registers a mod, so
  // no `mods` key appears in the config.
  it('changes nothing for an https account server', () => {
    const config = pluginFor('https://accounts.veltra.org');
    expect(config).toEqual({ name: 'Veltra', slug: 'veltra' });
  });
});
