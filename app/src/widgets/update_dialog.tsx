/*
 * Shows the update dialog on request and carries an accepted update from download to installer.
 * `showUpdateDialog` passes the build's details and a close callback to the mounted host through a
 * module variable that holds the host's state setter; the host then renders the dialog, and
 * closing it clears that state and settles the caller's promise. The dialog fetches the package,
 * keeps the resulting file in its own state and passes it to the installer. A host has to be
 * mounted before the first request.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, brandGradient, withOpacity } from '../core/theme/app_colors';
import { jakarta, usePalette } from '../core/theme/app_theme';
import { FontSize, Radius } from '../core/theme/sizes';
import { TextPreset } from '../core/theme/text_presets';
import { PackageRefused } from '../core/update/package_download';
import type { AppUpdateInfo } from '../core/update/update_service';
import { Toast } from '../core/utils/toast';
import { AppIcon } from './ui/icons';
import { PrimaryButton } from './ui/primary_button';
import { percentOf, ProgressBar } from './ui/progress_bar';
import { SecondaryButton } from './ui/secondary_button';
import { downloadPackage, openInstaller, packageExists, type PackageFile } from './update_package';

const downloadFailed = 'The download failed. Check your connection and try again.';
const installerRefused =
  'Could not open the installer. Allow installs from this app in Settings, then try again.';

/**
 * "lumora_agent_{version}.apk", the version being the name when there is one, else the build
 * number. The name comes from the server: anything but letters, digits, dots, dashes and
 * underscores is replaced, so it can never leave the app's folder.
 */
export function packageFileName(info: AppUpdateInfo): string {
  const name = info.versionName.trim();
  // The name is trimmed first, so one made only of spaces falls back to the build number: " 2.1
  // beta/3 " gives lumora_agent_2.1_beta_3.apk, while a blank name with code 57 gives
  // lumora_agent_57.apk.
  const version = name === '' ? String(info.versionCode) : name.replace(/[^A-Za-z0-9._-]/g, '_');
  return `lumora_agent_${version}.apk`;
}

export interface UpdateDialogProps {
  info: AppUpdateInfo;
  onClose: () => void;
}

/** Offers a newer build, downloads it with progress and hands it to the installer. */
export function UpdateDialog({ info, onClose }: UpdateDialogProps) {
  const pal = usePalette();
  const [downloading, setDownloading] = useState(false);
  // Null means the share is not known, which is different from 0: no percentage is drawn for it.
  const [progress, setProgress] = useState<number | null>(null);
  // Set only once `downloadPackage` has succeeded, so a non-null file is a complete one. It also
  // changes the main button's label.
  const [file, setFile] = useState<PackageFile | null>(null);
  // A ref, not state: `install` reads it after its awaits and needs the value of that moment, not
  // the one captured when the tap was handled.
  const shown = useRef(true);
  useEffect(() => {
    // React can run the cleanup and then this effect again on the same ref, as Strict Mode does in
    // development; without this line the flag would stay false and progress would no longer be
    // drawn.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Governs the system back request and the "Not now" button: both are off for a forced update and
  // while a download runs.
  const canPutOff = !info.force && !downloading;
  const changelog = info.changelog.trim();

  const install = async () => {
    // A file is left from an earlier attempt when the installer was refused or dismissed, and it
    // is reused without a second download. If it has since gone from storage, control falls
    // through and fetches it again.
    if (file && packageExists(file)) {
      await openAndReport(file);
      return;
    }
    setDownloading(true);
    // Clears the share left by a failed attempt, so a retry does not open at the old percentage.
    setProgress(null);
    let downloaded: PackageFile;
    try {
      downloaded = await downloadPackage(info, packageFileName(info), (share) => {
        if (shown.current) setProgress(share);
      });
    } catch (err) {
      if (shown.current) setDownloading(false);
      // Outside the `shown` check, so the failure is reported even after the dialog has gone. A
      // `PackageRefused` carries a message fit to show; any other error gets the general sentence.
      Toast.error(err instanceof PackageRefused ? err.message : downloadFailed);
      return;
    }
    if (shown.current) {
      setFile(downloaded);
      setDownloading(false);
    }
    // Takes the local value because `file` in this closure still holds what it was when the tap
    // was handled, even after `setFile`.
    await openAndReport(downloaded);
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (canPutOff) onClose();
      }}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={info.force ? undefined : onClose}
          accessible={!info.force}
          accessibilityRole={info.force ? undefined : 'button'}
          accessibilityLabel="Close"
        />
        <View style={[styles.card, { backgroundColor: pal.surface }]} accessibilityViewIsModal>
          <LinearGradient {...brandGradient} style={styles.header}>
            <View style={styles.badge}>
              <AppIcon name="download" size={26} color={AppColors.white} />
            </View>
            <Text accessibilityRole="header" style={jakarta(AppColors.white, TextPreset.figure)}>
              {info.force ? 'Update required' : 'Update available'}
            </Text>
            {info.versionName !== '' && (
              <Text style={jakarta(withOpacity(AppColors.white, 0.8))}>
                {`Version ${info.versionName}`}
              </Text>
            )}
          </LinearGradient>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={jakarta(pal.textSoft, { height: 1.5 })}>
              {info.force
                ? 'A new version of LumoraISP Agent is out. Install it to keep using the app.'
                : 'A new version of LumoraISP Agent is ready to install.'}
            </Text>
            {changelog !== '' && (
              <View style={styles.section}>
                <Text style={jakarta(pal.text, { weight: 700 })}>{"What's new"}</Text>
                <View style={[styles.changelog, { backgroundColor: pal.surfaceAlt }]}>
                  <Text style={jakarta(pal.textSoft, { size: FontSize.label, height: 1.5 })}>
                    {changelog}
                  </Text>
                </View>
              </View>
            )}
            {downloading && <DownloadProgress progress={progress} />}
            <PrimaryButton
              label={file ? 'Install update' : 'Download & install'}
              icon="download"
              busy={downloading}
              onPressed={() => void install()}
            />
            {canPutOff && <SecondaryButton label="Not now" onPressed={onClose} />}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

interface OpenDialog {
  info: AppUpdateInfo;
  close: () => void;
}

/**
 * The state setter of the mounted host, or undefined while there is none; it lets
 * `showUpdateDialog` work as a plain function outside React.
 */
let mountedHost: ((dialog: OpenDialog | null) => void) | undefined;

/** Mount once, above the navigator (inside the theme provider): the update dialog shows here. */
export function UpdateDialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => {
    mountedHost = setDialog;
    return () => {
      // Clears the variable only if it is still this host's own setter. When a new host registers
      // before the old one is cleaned up, the new registration survives.
      if (mountedHost === setDialog) mountedHost = undefined;
    };
  }, []);
  return dialog && <UpdateDialog info={dialog.info} onClose={dialog.close} />;
}

/** Opens the update dialog; completes when it is closed. Fails when no host is mounted. */
export function showUpdateDialog(info: AppUpdateInfo): Promise<void> {
  const host = mountedHost;
  // Rejects at once, since without a host nothing could ever call `close` and the caller would
  // wait forever.
  if (!host)
    return Promise.reject(new Error('The update dialog needs a mounted UpdateDialogHost.'));
  return new Promise<void>((resolve) => {
    host({
      info,
      close: () => {
        // Takes the dialog down before the promise settles, so the caller continues after the
        // removal has been requested. A repeated call is harmless: the state is already null and a
        // settled promise ignores it.
        host(null);
        resolve();
      },
    });
  });
}

async function openAndReport(file: PackageFile): Promise<void> {
  // A refusal becomes a toast and not an error, and the dialog keeps the file, so the user can
  // allow installs and press the button again.
  if (!(await openInstaller(file))) Toast.error(installerRefused);
}

function DownloadProgress({ progress }: { progress: number | null }) {
  const pal = usePalette();
  // An unknown share stays null instead of becoming 0%, which hides the figure and passes null on
  // to the bar.
  const percent = progress === null ? null : percentOf(progress);
  return (
    <View style={styles.section}>
      <View style={styles.progressRow}>
        <Text style={jakarta(pal.text, TextPreset.labelSemibold)}>Downloading…</Text>
        {percent !== null && (
          <Text style={jakarta(pal.textSoft, TextPreset.labelSemibold)}>{`${percent}%`}</Text>
        )}
      </View>
      <ProgressBar
        value={progress}
        color={AppColors.brand}
        height={8}
        accessibilityLabel="Download progress"
      />
    </View>
  );
}

/**
 * The badge's radius of 26 is half its side of 52, which makes it a circle; the card's hidden
 * overflow clips the gradient header to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(AppColors.dialogScrim, 0.55),
  },
  card: {
    borderRadius: Radius.dialog,
    overflow: 'hidden',
    maxHeight: '90%',
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  header: { padding: 22, gap: 6 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.16),
  },
  body: { padding: 22, gap: 16 },
  section: { gap: 8 },
  changelog: { borderRadius: Radius.control, padding: 14 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
