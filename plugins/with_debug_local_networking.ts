// iOS: a debug build reaches the bundler on the developer's machine over the local network; a
// release build has no use for that. The template allows local networking in the Info.plist that
// every configuration ships, so the key comes out of it and a build phase adds it back to the
// built Info.plist of debug builds only. Should that phase not run, the release stays clean.
// The phase edits a file another build step makes, which it may only read under Xcode's user
// script sandbox (ENABLE_USER_SCRIPT_SANDBOXING); declaring the file an output as well would give
// it two makers. So debug builds of the app target run their scripts unsandboxed; in a release
// the phase does nothing.
import {
  IOSConfig,
  withInfoPlist,
  withXcodeProject,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

export const LOCAL_NETWORKING_PHASE = 'Allow local networking in debug builds';

const BUDDY = '/usr/libexec/PlistBuddy';
const KEY = ':NSAppTransportSecurity:NSAllowsLocalNetworking';

// One line: the project file keeps it as a quoted string.
export const LOCAL_NETWORKING_SCRIPT = [
  '[ "$CONFIGURATION" = "Debug" ] || exit 0',
  'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  `${BUDDY} -c "Delete ${KEY}" "$plist" 2>/dev/null`,
  `${BUDDY} -c "Add ${KEY} bool true" "$plist"`,
].join('; ');

export function withoutLocalNetworking(infoPlist: InfoPlist): InfoPlist {
  const ats = infoPlist.NSAppTransportSecurity;
  if (ats === null || typeof ats !== 'object' || Array.isArray(ats)) return infoPlist;
  const { NSAllowsLocalNetworking: _dropped, ...rest } = ats;
  return { ...infoPlist, NSAppTransportSecurity: rest };
}

const withDebugLocalNetworking: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = withoutLocalNetworking(mod.modResults);
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) =>
        typeof phase === 'object' &&
        (phase as { name?: string }).name === `"${LOCAL_NETWORKING_PHASE}"`,
    );
    const [targetId, target] = IOSConfig.Target.findFirstNativeTarget(project);
    const lists = project.hash.project.objects.XCConfigurationList as Record<
      string,
      { buildConfigurations?: Array<{ value: string }> }
    >;
    const configurations = project.hash.project.objects.XCBuildConfiguration as Record<
      string,
      { name?: string; buildSettings?: Record<string, unknown> }
    >;
    for (const { value } of lists[target.buildConfigurationList]?.buildConfigurations ?? []) {
      const configuration = configurations[value];
      if (configuration?.name === 'Debug' && configuration.buildSettings) {
        configuration.buildSettings.ENABLE_USER_SCRIPT_SANDBOXING = 'NO';
      }
    }
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, targetId, {
        shellPath: '/bin/sh',
        shellScript: LOCAL_NETWORKING_SCRIPT,
        // Runs once Xcode has written the built Info.plist.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return mod;
  });
};

export default withDebugLocalNetworking;
