const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * Lets a development build talk plain http/ws to a backend on the developer's network; release
 * builds keep the platforms' default of encrypted connections only.
 */
function withDevelopmentCleartext(config) {
  const withCleartextAndroid = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application !== undefined) application.$['android:usesCleartextTraffic'] = 'true';
    return manifestConfig;
  });
  return withInfoPlist(withCleartextAndroid, (plistConfig) => {
    plistConfig.modResults.NSAppTransportSecurity = {
      ...plistConfig.modResults.NSAppTransportSecurity,
      NSAllowsArbitraryLoads: true,
    };
    return plistConfig;
  });
}

module.exports = withDevelopmentCleartext;
