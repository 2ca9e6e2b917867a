/*
 * Shows the signed-in agent's details for editing and opens the password form in a sheet. The
 * fields start from the session but then live in local state, while the header reads the session
 * directly, so typing changes a field and not the header. Saving sends a tidied copy of the texts;
 * the record in the answer goes back into the session, which is what brings the header up to date.
 * The password form has its own submit state, so its errors and busy flag stay apart from those of
 * this page.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead } from '../../core/utils/json';
import { Toast } from '../../core/utils/toast';
import { useSession } from '../../providers/session_provider';
import { AppBar } from '../../widgets/app_bar';
import { ListRow } from '../../widgets/list_row';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { AppCard } from '../../widgets/ui/app_card';
import { AppField } from '../../widgets/ui/app_field';
import { Avatar } from '../../widgets/ui/avatar';
import { Notice } from '../../widgets/ui/notice';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { SectionTitle } from '../../widgets/ui/section_title';
import { PasswordForm } from './password_form';
import { useFormSubmit } from '../../widgets/use_form_submit';

/** The agent's own name, e-mail address and phone number, and the way to a new password. */
export function ProfileScreen() {
  const session = useSession();
  const pal = usePalette();
  // Taken from the session once; what the agent types stays until the page closes.
  const [name, setName] = useState(() => session.name);
  // Kept as typed, spaces and capitals included; the tidying happens only in the request body.
  const [email, setEmail] = useState(() => session.email);
  const [phone, setPhone] = useState(() => session.phone);
  // The errors are keyed by the request's field names: `name`, `email` and `phone`.
  const { errors, busy, submit } = useFormSubmit();

  const saveProfile = () => {
    Keyboard.dismiss();
    return submit(
      () =>
        ApiClient.instance.put('me/profile', {
          name: name.trim(),
          email: email.trim().toLowerCase(),
          phone: phone.trim(),
        }),
      (answer) => {
        // The session takes the server's record rather than the typed texts, so the header shows
        // what was really stored. On a refusal this callback does not run and the session stays as
        // it was.
        session.updateAgent(JsonRead.m(answer, 'agent'));
        // A message from the server takes precedence over the fixed text.
        Toast.success(JsonRead.sn(answer, '_message') ?? 'Your details have been updated.');
      },
    );
  };

  // The sheet's `close` takes a result and the form's takes none, hence the small wrapper. The
  // form calls it only after a successful change; nothing here uses the result, so dismissing the
  // sheet needs no handling.
  const changePassword = () =>
    showAppSheet<true>((close) => <PasswordForm close={() => close(true)} />, {
      title: 'Change password',
      subtitle: 'Your other devices will be signed out.',
    });

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Save" reach the button while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="Profile & security" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Avatar initials={Fmt.initials(session.name)} size={84} color={Tone.brand} />
          <Text style={[jakarta(pal.text, TextPreset.bigFigure), styles.centred]}>
            {session.name}
          </Text>
          <Text style={[jakarta(pal.textSoft), styles.centred]}>
            {`Reseller for ${session.storeName}`}
          </Text>
        </View>

        <SectionTitle title="Your details" />
        <AppCard>
          <View style={styles.fields}>
            <AppField
              label="Name"
              value={name}
              onChangeText={setName}
              error={errors.get('name')}
              icon="person"
              capitalization="words"
              autofill="name"
            />
            <AppField
              label="Email (your login)"
              value={email}
              onChangeText={setEmail}
              error={errors.get('email')}
              icon="email"
              keyboard="email"
              autofill="email"
            />
            <AppField
              label="Phone"
              value={phone}
              onChangeText={setPhone}
              error={errors.get('phone')}
              icon="phone"
              keyboard="phone"
              autofill="tel"
            />
            <PrimaryButton label="Save" busy={busy} onPressed={() => void saveProfile()} />
          </View>
        </AppCard>

        <SectionTitle title="Security" />
        <AppCard inset={0}>
          <ListRow
            icon="key"
            tone={Tone.brand}
            title="Change password"
            subtitle="Your other devices will be signed out"
            onPress={() => void changePassword()}
          />
        </AppCard>

        <View style={styles.notice}>
          <Notice
            color={Tone.info}
            icon="sell"
            message="Your cost prices, stock and whether your account is active are set by your store. Contact them about any of those."
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `centred` is needed besides the header's `alignItems`, which centres the text block but not the
 * lines inside it when a long name wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  header: { alignItems: 'center', gap: 6, paddingTop: 8 },
  centred: { textAlign: 'center' },
  fields: { gap: 14 },
  notice: { marginTop: 22 },
});
