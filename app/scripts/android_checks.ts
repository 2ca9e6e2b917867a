/*
 * Compares the parsed XML and version numbers of a generated Android project with what a release
 * should hold, and answers with a sentence for each departure. `androidProblems` joins the lists
 * of six independent checks in a fixed order; they share no state and read only the project they
 * are given. The caller parses the texts with `parseXml` and supplies the resource lookup. The
 * small readers answer undefined or an empty list for what is absent, so a missing element or
 * attribute reaches a check as a plain value rather than an exception.
 */
import { XML } from 'expo/config-plugins';

/**
 * An element as the XML reader gives it: attributes under `$`, text under `_`, children as lists
 * by tag; an element with text and no attributes comes as the text alone.
 */
export interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  /**
   * TypeScript wants an index signature to cover the named properties as well, so the types of `$`
   * and `_` are in this union. Code that reads a tag has to narrow the value first, as `children`
   * and `root` do.
   */
  [tag: string]: (XmlNode | string)[] | XmlNode | Record<string, string> | string | undefined;
}

/** What the checks read from a generated Android project. */
export interface GeneratedAndroid {
  /** app/src/main/AndroidManifest.xml */
  manifest: XmlNode;
  /** Manifests of the native libraries the build links, each with the package it comes from. */
  libraryManifests: { from: string; manifest: XmlNode }[];
  /** app/src/main/res/xml/{name}.xml, null when the file is missing. */
  xmlResource: (name: string) => XmlNode | null;
  /** app/src/main/res/values/strings.xml */
  strings: XmlNode;
  /** The versionCode line of app/build.gradle, null when it has none. */
  gradleVersionCode: number | null;
  /** The app config's android.versionCode and extra.versionCode. */
  versionCodes: { android: unknown; extra: unknown };
}

/**
 * The permissions the app uses: the network, whether the phone is online (to tell no internet
 * from our server being down), handing updates to the installer, haptics.
 */
export const neededPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
];

const portrait = new Set(['portrait', 'sensorPortrait', 'userPortrait']);
/**
 * Hosts are compared as exact text, so another spelling of the loopback address counts as a
 * foreign host.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1']);
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

export async function parseXml(text: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(text)) as unknown as XmlNode;
}

function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  const list = node?.[tag];
  return Array.isArray(list) ? list.map((c) => (typeof c === 'string' ? { _: c } : c)) : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** The document's root element, or an element's first child of that tag. */
function root(doc: XmlNode, tag: string): XmlNode | undefined {
  // The reader puts a document's root element directly under its tag, but nested elements in
  // lists, so both shapes are handled here.
  const node = doc[tag];
  return Array.isArray(node) ? children(doc, tag)[0] : (node as XmlNode | undefined);
}

const nameOf = (node: XmlNode) => attr(node, 'android:name') ?? '(unnamed)';
/**
 * Attribute names are matched with their prefix as written; namespaces are not resolved. The
 * manifest must therefore use the usual `android:` and `tools:` prefixes.
 */
const removed = (node: XmlNode) => attr(node, 'tools:node') === 'remove';

function isLauncher(activity: XmlNode): boolean {
  // Both names must stand in the same intent filter; MAIN in one and LAUNCHER in another do not
  // make a launcher.
  return children(activity, 'intent-filter').some(
    (f) =>
      children(f, 'action').some((a) => nameOf(a) === 'android.intent.action.MAIN') &&
      children(f, 'category').some((c) => nameOf(c) === 'android.intent.category.LAUNCHER'),
  );
}

/** Every sentence names one thing wrong with the generated project; none means it is sound. */
export function androidProblems(project: GeneratedAndroid): string[] {
  return [
    ...backupProblems(project),
    ...permissionProblems(project),
    ...activityProblems(project),
    ...cleartextProblems(project),
    ...appearanceProblems(project),
    ...versionProblems(project),
  ];
}

function backupProblems({ manifest, xmlResource }: GeneratedAndroid): string[] {
  const app = root(root(manifest, 'manifest') ?? {}, 'application');
  const problems: string[] = [];
  if (attr(app, 'android:allowBackup') !== 'false') {
    problems.push(
      'Backups are on (android:allowBackup is not "false"): the session token could leave the phone in a cloud backup.',
    );
  }
  const rulesRef = attr(app, 'android:dataExtractionRules');
  const rules = rulesRef?.startsWith('@xml/') ? xmlResource(rulesRef.slice(5)) : null;
  const doc = rules ? root(rules, 'data-extraction-rules') : undefined;
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const excluded = new Set(
      children(root(doc ?? {}, kind), 'exclude').map((e) => attr(e, 'domain')),
    );
    // Each section is judged by itself. If `cloud-backup` excludes only root and file, its
    // sentence ends with "database, sharedpref, external not excluded", whatever `device-transfer`
    // holds.
    const kept = backupDomains.filter((d) => !excluded.has(d));
    if (!doc || kept.length > 0) {
      problems.push(
        `The data extraction rules do not keep the app's data out of a ${kind === 'cloud-backup' ? 'cloud backup' : 'device-to-device transfer'} (Android 12 and later ignore allowBackup there)${doc ? `: ${kept.join(', ')} not excluded` : ''}.`,
      );
    }
  }
  return problems;
}

function permissionProblems({ manifest, libraryManifests }: GeneratedAndroid): string[] {
  const main = root(manifest, 'manifest');
  // Gathered before any library is read, since a removal in the app's manifest applies to the
  // permission whichever library asks for it.
  const blocked = new Set(children(main, 'uses-permission').filter(removed).map(nameOf));
  const asked = new Map<string, string>();
  for (const p of children(main, 'uses-permission')) {
    if (!removed(p)) asked.set(nameOf(p), 'the app config');
  }
  for (const { from, manifest: lib } of libraryManifests) {
    for (const p of children(root(lib, 'manifest'), 'uses-permission')) {
      const name = nameOf(p);
      // The first to ask is kept, the app config before the libraries, so a permission wanted by
      // several is reported once, under one source.
      if (!blocked.has(name) && !asked.has(name)) asked.set(name, from);
    }
  }
  const problems = [...asked]
    .filter(([name]) => !neededPermissions.includes(name))
    .map(
      ([name, from]) =>
        `The release asks for ${name} (from ${from}), which the app does not need: add it to android.blockedPermissions in app.json.`,
    );
  // The opposite direction: a needed permission may come from the app or from a library, but one
  // that is removed in the app's manifest and not also asked for there counts as lacking.
  for (const name of neededPermissions) {
    if (!asked.has(name)) problems.push(`The release lacks ${name}, which the app needs.`);
  }
  return problems;
}

const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function activityProblems({ manifest, libraryManifests }: GeneratedAndroid): string[] {
  const problems: string[] = [];
  const app = root(root(manifest, 'manifest') ?? {}, 'application');
  const launcher = children(app, 'activity').find(isLauncher);
  // Returned alone, because the steps below all measure against the launcher.
  if (!launcher) return ['The manifest has no launcher activity.'];
  if (attr(launcher, 'android:exported') !== 'true') {
    problems.push(`The launcher activity ${nameOf(launcher)} is not exported, so it cannot start.`);
  }
  const orientation = attr(launcher, 'android:screenOrientation');
  if (!orientation || !portrait.has(orientation)) {
    problems.push(
      `The launcher activity is not held in portrait (screenOrientation is ${orientation ?? 'unset'}): set "orientation": "portrait" in app.json.`,
    );
  }
  for (const filter of children(launcher, 'intent-filter')) {
    // A `data` element in any of the launcher's filters is reported, one without a scheme as "?".
    for (const data of children(filter, 'data')) {
      problems.push(
        `The launcher activity opens links of the scheme "${attr(data, 'android:scheme') ?? '?'}", which the app does not handle: drop "scheme" from app.json.`,
      );
    }
  }
  const sources = [{ from: 'the app config', manifest }, ...libraryManifests];
  for (const { from, manifest: m } of sources) {
    const application = root(root(m, 'manifest') ?? {}, 'application');
    for (const tag of componentTags) {
      for (const c of children(application, tag)) {
        // The launcher has to be exported, so it is exempt. This compares object identity, which
        // works because `children` does not copy element objects; if it did, the launcher would be
        // reported here.
        if (c === launcher || attr(c, 'android:exported') !== 'true') continue;
        problems.push(
          `The ${tag} ${nameOf(c)} (from ${from}) is exported, so other apps can start it, but the app handles nothing there.`,
        );
      }
    }
  }
  return problems;
}

function cleartextProblems({ manifest, xmlResource }: GeneratedAndroid): string[] {
  const app = root(root(manifest, 'manifest') ?? {}, 'application');
  const problems: string[] = [];
  if (attr(app, 'android:usesCleartextTraffic') === 'true') {
    problems.push('The release allows cleartext HTTP everywhere (usesCleartextTraffic is "true").');
  }
  const ref = attr(app, 'android:networkSecurityConfig');
  const config = ref?.startsWith('@xml/') ? xmlResource(ref.slice(5)) : null;
  const doc = config ? root(config, 'network-security-config') : undefined;
  // Without a config there is nothing further to read, but a sentence already found about
  // `usesCleartextTraffic` is kept.
  if (!doc) {
    return [
      ...problems,
      'The release has no network security config that refuses cleartext HTTP outside localhost.',
    ];
  }
  const base = root(doc, 'base-config');
  // A config with no `base-config` is reported too, since the attribute then reads as undefined.
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push(
      'The network security config does not refuse cleartext HTTP by default (base-config cleartextTrafficPermitted is not "false").',
    );
  }
  for (const domainConfig of children(doc, 'domain-config')) {
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(domainConfig, 'domain')) {
      const host = (domain._ ?? '').trim();
      if (!loopbackHosts.has(host) || attr(domain, 'includeSubdomains') === 'true') {
        problems.push(
          `The network security config allows cleartext HTTP to ${host}, which is not this phone.`,
        );
      }
    }
  }
  return problems;
}

function appearanceProblems({ strings }: GeneratedAndroid): string[] {
  const style = children(root(strings, 'resources'), 'string').find(
    (s) => attr(s, 'name') === 'expo_system_ui_user_interface_style',
  );
  // A missing string resource is treated like any other value: only the exact text "automatic"
  // passes.
  return style?._ === 'automatic'
    ? []
    : [
        'The automatic light/dark appearance is not set up for Android: it needs expo-system-ui (npx expo install expo-system-ui) and "userInterfaceStyle": "automatic".',
      ];
}

function versionProblems({ gradleVersionCode, versionCodes }: GeneratedAndroid): string[] {
  const { android, extra } = versionCodes;
  // The other two numbers are compared with this one, so without a usable value the check ends
  // here. A number written as text, such as "3", is refused as well.
  if (!Number.isInteger(android) || (android as number) < 1) {
    return ['app.json has no whole android.versionCode of 1 or more.'];
  }
  const problems: string[] = [];
  // Compared strictly and each on its own: android 4 with extra 3 and gradle 5 gives both
  // sentences. A `build.gradle` without a versionCode line arrives as null and is reported as
  // differing.
  if (extra !== android) {
    problems.push(
      `app.json's extra.versionCode (${String(extra)}) differs from android.versionCode (${String(android)}): the browser build would ask for updates as another build.`,
    );
  }
  if (gradleVersionCode !== android) {
    problems.push(
      `The generated build.gradle has versionCode ${String(gradleVersionCode)}, not app.json's ${String(android)}.`,
    );
  }
  return problems;
}
