/*
 * Collects the current password, a new one and its confirmation in local state and sends all three
 * in one PUT to `me/password`. The button and the surrounding form's own submit run the same
 * `save`, which goes through `useFormSubmit`; that hook also supplies the busy flag and the
 * messages looked up per field. Only the success callback calls `close`, so after a refusal the
 * sheet stays open with the typed texts still in it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { JsonRead } from '../../core/utils/json';
import { Toast } from '../../core/utils/toast';
import { CredentialsForm } from '../../widgets/platform/credentials_form';
import { AppField } from '../../widgets/ui/app_field';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { useFormSubmit } from '../../widgets/use_form_submit';

/** The password change, shown in a sheet; `close` ends the sheet once the change is made. */
export function PasswordForm({ close }: { close: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { errors, busy, submit } = useFormSubmit();

  // Sent exactly as typed: spaces can be part of a password.
  const save = () =>
    submit(
      () =>
        ApiClient.instance.put('me/password', {
          current_password: current,
          password: next,
          password_confirmation: confirmation,
        }),
      (answer) => {
        // Closed first, so the toast appears once, below the sheet rather than inside it.
        close();
        // The server's wording wins; the fixed text appears only when `_message` reads as null.
        Toast.success(JsonRead.sn(answer, '_message') ?? 'Password updated.');
      },
    );

  // Messages are looked up by the names used in the request, not by the state variables: one about
  // `next` arrives under `password`.
  return (
    <View style={styles.form}>
      <CredentialsForm onSubmit={() => void save()}>
        <AppField
          label="Current password"
          value={current}
          onChangeText={setCurrent}
          error={errors.get('current_password')}
          icon="lock"
          obscure
          autofill="current-password"
        />
        <AppField
          label="New password"
          value={next}
          onChangeText={setNext}
          error={errors.get('password')}
          icon="key"
          obscure
          autofill="new-password"
        />
        <AppField
          label="Confirm new password"
          value={confirmation}
          onChangeText={setConfirmation}
          icon="key"
          obscure
          autofill="new-password"
        />
        <PrimaryButton label="Update password" busy={busy} onPressed={() => void save()} />
      </CredentialsForm>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14, paddingBottom: 8 },
});
