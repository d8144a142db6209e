// iOS: a debug build reaches the bundler on the developer's machine over the local network; a
// release build has no use for that. The template allows local networking in the Info.plist that
// every configuration ships, so the key comes out of it and a build phase adds it back to the
// built Info.plist of debug builds only. Should that phase not run, the release stays clean.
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
    if (!present) {
      const [targetId] = IOSConfig.Target.findFirstNativeTarget(project);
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
