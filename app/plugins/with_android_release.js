// Config plugin: what the generated Android project must hold beyond the app config's own fields.
// - No backup of any kind: allowBackup=false stops cloud backup, but on Android 12 and later only
//   data extraction rules keep the app's files out of a device-to-device transfer.
// - Cleartext HTTP only to this phone itself (localhost), like the app's refusal of http://
//   addresses in a release build. Debug builds keep cleartext so they can reach the dev server.
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const networkConfigName = 'network_security_config';
const extractionRulesName = 'data_extraction_rules';

const releaseNetworkConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const debugNetworkConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const dataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = dataDomains.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function writeResource(platformRoot, sourceSet, name, text) {
  const dir = path.join(platformRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.xml`), text);
}

module.exports = function withAndroidRelease(config) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${extractionRulesName}`;
    app.$['android:networkSecurityConfig'] = `@xml/${networkConfigName}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const root = c.modRequest.platformProjectRoot;
      writeResource(root, 'main', networkConfigName, releaseNetworkConfig);
      writeResource(root, 'main', extractionRulesName, extractionRules);
      // Resources of a build type's source set replace main's for that build type.
      for (const debugSet of ['debug', 'debugOptimized']) {
        writeResource(root, debugSet, networkConfigName, debugNetworkConfig);
      }
      return c;
    },
  ]);
};
