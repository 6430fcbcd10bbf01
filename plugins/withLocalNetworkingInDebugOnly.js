// Keeps iOS's plain-http exception for local-network hosts (`NSAllowsLocalNetworking`) out of release builds.
// Expo's project template writes it into the one Info.plist that every build configuration uses, because a
// development build loads its JavaScript from Metro at http://<computer's address>:8081. This plugin takes it
// out of that file and adds a build phase that writes it into the built app's Info.plist only in the
// configurations that load from Metro: those whose name contains "Debug", the test Expo's own
// "Bundle React Native code and images" phase uses to skip bundling.
// (CommonJS: Expo transpiles app.config.ts itself, but what it requires is loaded by Node as it is.)
const { IOSConfig, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const LOCAL_NETWORKING_PHASE = 'Allow local-network http in Debug builds';

// Runs once Xcode has processed Info.plist (the built copy is the phase's input), before signing.
// plutil's -replace adds the key or overwrites it, so an incremental build can run it again.
const LOCAL_NETWORKING_SCRIPT = [
  'if [[ "$CONFIGURATION" = *Debug* ]]; then',
  '  plutil -replace NSAppTransportSecurity.NSAllowsLocalNetworking -bool YES "$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  'fi',
  '',
].join('\n');

function withLocalNetworkingInDebugOnly(config) {
  config = withInfoPlist(config, (mod) => {
    const ats = mod.modResults.NSAppTransportSecurity;
    if (ats) delete ats.NSAllowsLocalNetworking;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${LOCAL_NETWORKING_PHASE}"`,
    );
    if (!present) {
      const [targetUuid] = IOSConfig.Target.findFirstNativeTarget(project);
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, targetUuid, {
        shellPath: '/bin/sh',
        // Project files keep line breaks in strings as \n, as Xcode writes them.
        shellScript: LOCAL_NETWORKING_SCRIPT.replace(/\n/g, '\\n'),
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        alwaysOutOfDate: true,
      });
    }
    return mod;
  });
}

module.exports = withLocalNetworkingInDebugOnly;
