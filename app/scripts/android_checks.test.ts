/*
 * Builds a small Android project in memory from XML text, runs `androidProblems` over it and
 * checks the sentences that come back. Each case starts from the same sound project and replaces
 * only the parts its `Variant` names. The first test holds that project to no problems at all, so
 * a sentence in a later case comes from what that case changed.
 */
import { androidProblems, parseXml, type GeneratedAndroid } from './android_checks';

const launcherFilter = `<intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>`;

/**
 * A field replaces its default whole; nothing is merged. A case that sets `application` must
 * therefore repeat the attributes it wants kept: "backups on" leaves out
 * `android:dataExtractionRules`, and so draws the two sentences about extraction rules as well as
 * the one about `allowBackup`.
 */
interface Variant {
  permissions?: string;
  application?: string;
  activity?: string;
  /** Intent filters beside the launcher's own. */
  filters?: string;
  extraComponents?: string;
  networkConfig?: string;
  library?: string;
  style?: string;
  codes?: { android: unknown; extra: unknown; gradle: number | null };
}

const soundNetworkConfig = `<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>`;

/**
 * The same five domains as `backupDomains` in the checks. The sound project uses this list in both
 * sections of its rules, so a domain added there must be added here too, or the first test fails.
 */
const excludeAll = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((d) => `<exclude domain="${d}" path="." />`)
  .join('');

async function project(v: Variant = {}): Promise<GeneratedAndroid> {
  const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${
    v.permissions ??
    `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`
  }
  <application ${v.application ?? 'android:allowBackup="false" android:dataExtractionRules="@xml/rules" android:networkSecurityConfig="@xml/net"'}>
    <activity android:name=".MainActivity" ${v.activity ?? 'android:exported="true" android:screenOrientation="portrait"'}>
      ${launcherFilter}
      ${v.filters ?? ''}
    </activity>
    ${v.extraComponents ?? ''}
  </application>
</manifest>`;
  const resources = new Map([
    ['net', await parseXml(v.networkConfig ?? soundNetworkConfig)],
    [
      'rules',
      await parseXml(
        `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup><device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`,
      ),
    ],
  ]);
  // Asks for the very permission that the default manifest marks `tools:node="remove"`, so the
  // sound project passes only while a removal there also covers what libraries ask for. The
  // provider is there to show that a component with `exported="false"` draws no sentence.
  const library =
    v.library ??
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <application><provider android:name=".Files" android:exported="false"/></application>
</manifest>`;
  const codes = v.codes ?? { android: 3, extra: 3, gradle: 3 };
  return {
    manifest: await parseXml(manifest),
    libraryManifests: [{ from: 'some-files-lib', manifest: await parseXml(library) }],
    xmlResource: (name) => resources.get(name) ?? null,
    strings: await parseXml(
      `<resources><string name="expo_system_ui_user_interface_style">${v.style ?? 'automatic'}</string></resources>`,
    ),
    gradleVersionCode: codes.gradle,
    versionCodes: { android: codes.android, extra: codes.extra },
  };
}

test('a sound project has no problems, a library permission blocked in the app config included', async () => {
  expect(androidProblems(await project())).toEqual([]);
});

/**
 * The patterns run over all sentences joined by newlines, so `[\s\S]*` is used where a match spans
 * two of them, and the parts must stand in the order the checks report them. The `^` in the
 * exported component case means the start of the whole text: services are looked at before
 * receivers, so a sentence about `.Quiet` would come first and break the match.
 */
const faults: [string, Variant, RegExp][] = [
  [
    'backups on',
    { application: 'android:allowBackup="true" android:networkSecurityConfig="@xml/net"' },
    /Backups are on[\s\S]*cloud backup \(Android 12[\s\S]*device-to-device transfer/,
  ],
  [
    'a permission the app does not need, added by a library',
    {
      library: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.CAMERA"/></manifest>`,
    },
    /asks for android\.permission\.CAMERA \(from some-files-lib\)/,
  ],
  [
    'a needed permission missing',
    { permissions: '<uses-permission android:name="android.permission.INTERNET"/>' },
    /lacks android\.permission\.REQUEST_INSTALL_PACKAGES[\s\S]*lacks android\.permission\.VIBRATE/,
  ],
  [
    'any orientation',
    { activity: 'android:exported="true"' },
    /not held in portrait \(screenOrientation is unset\)/,
  ],
  [
    'a URL scheme on the launcher activity',
    {
      filters:
        '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="lumoraagent"/></intent-filter>',
    },
    /opens links of the scheme "lumoraagent".*drop "scheme"/,
  ],
  [
    'another exported component',
    {
      extraComponents:
        '<receiver android:name=".Wake" android:exported="true"/><service android:name=".Quiet" android:exported="false"/>',
    },
    /^The receiver \.Wake \(from the app config\) is exported/,
  ],
  [
    'cleartext everywhere',
    {
      application:
        'android:allowBackup="false" android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="true"',
    },
    /cleartext HTTP everywhere[\s\S]*no network security config/,
  ],
  [
    'cleartext to a LAN host',
    {
      networkConfig: `<network-security-config><base-config cleartextTrafficPermitted="true" /><domain-config cleartextTrafficPermitted="true"><domain>192.168.1.10</domain></domain-config></network-security-config>`,
    },
    /does not refuse cleartext HTTP by default[\s\S]*cleartext HTTP to 192\.168\.1\.10/,
  ],
  ['the appearance left to the system default', { style: 'light' }, /needs expo-system-ui/],
  [
    'version codes out of step',
    { codes: { android: 4, extra: 3, gradle: 5 } },
    /extra\.versionCode \(3\) differs[\s\S]*build\.gradle has versionCode 5/,
  ],
];

// A match asks only that the expected sentences are present; others may stand beside them. The
// case with a single permission, for one, also drops the default removal line, so the library's
// WRITE_EXTERNAL_STORAGE is reported too.
test.each(faults)('%s is named', async (_what, variant, says) => {
  expect(androidProblems(await project(variant)).join('\n')).toMatch(says);
});
