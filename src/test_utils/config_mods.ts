import type { ExportedConfig, Mod } from 'expo/config-plugins';

type Mods = Record<string, Mod<unknown> | undefined>;

/** Runs one mod of a plugin's config over `modResults`, as prebuild would. */
export async function runMod<T>(
  config: ExportedConfig,
  platform: 'android' | 'ios',
  name: string,
  modResults: T,
  platformProjectRoot = '',
  projectRoot = '',
) {
  const mod = (config.mods?.[platform] as Mods | undefined)?.[name];
  if (!mod) throw new Error(`no ${platform} ${name} mod`);
  const result = await mod({
    ...config,
    modResults,
    modRequest: {
      platform,
      modName: name,
      platformProjectRoot,
      projectRoot,
      introspect: false,
    },
  } as never);
  return result.modResults as T;
}
