// Lets a download from the page reach the user on Android 9 and older. react-native-webview hands
// a download to the system's download manager, and below Android 10 it first asks for the storage
// permission (RNCWebViewModuleImpl.java grantFileDownloaderPermissions, RNCWebViewManagerImpl.kt's
// DownloadListener); a manifest without that permission makes every download end in the library's
// "permission denied" toast there. From Android 10 on the download manager needs no permission, so
// the app declares it up to API 28 only (Expo's template and expo-file-system ask up to 32).
// (CommonJS: Expo transpiles app.config.ts itself, but what it requires is loaded by Node as it is.)
const { withAndroidManifest } = require('expo/config-plugins');

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version whose download manager needs the storage permission. */
const LAST_SDK_NEEDING_IT = '28';

function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== STORAGE);
    manifest['uses-permission'] = [
      ...others,
      // tools:replace: this bound wins over the libraries' own declarations when Gradle merges them.
      {
        $: {
          'android:name': STORAGE,
          'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
}

module.exports = withLegacyDownloadPermission;
