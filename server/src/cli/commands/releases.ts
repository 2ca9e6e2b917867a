/*
 * Registers an app build from its version, download address and optional checksum, then confirms
 * it from the stored release. The APK itself is neither fetched nor hashed by this command.
 */
import { publishRelease } from '../../domain/releases.js';
import { command, flag, text, whole } from '../command.js';

export const releaseCommands = {
  'publish-release': command({
    summary: 'Publish an app build offered through check-update.',
    options: {
      'version-code': whole('Build number', { required: true }),
      'version-name': text('Version name, e.g. 1.4.0', { required: true }),
      'apk-url': text('Download address of the APK', { required: true }),
      changelog: text("What's new"),
      force: flag('Agents must install it'),
      sha256: text('SHA-256 of the APK (sha256sum app-release.apk); phones refuse any other file'),
    },
    async run(db, v) {
      // Option names with hyphens are keys of v exactly as typed, hence the bracket access and the
      // renaming.
      const release = await publishRelease(db, {
        versionCode: v['version-code'],
        versionName: v['version-name'],
        apkUrl: v['apk-url'],
        changelog: v.changelog,
        force: v.force,
        sha256: v.sha256,
      });
      const forced = release.force_update ? ', forced' : '';
      // The reminder depends on the stored release, so it appears whenever no checksum was saved.
      const check = release.sha256
        ? ''
        : ' Without --sha256, phones check only its address and size.';
      return `Published ${release.version_name} (build ${release.version_code})${forced}.${check}`;
    },
  }),
};
