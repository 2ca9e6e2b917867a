/*
 * Shows the sign-in form and runs one login attempt at a time. The two fields feed `email` and
 * `password`; the button and the keyboard both end in `signIn`, which validates through the form
 * handle, calls the session and then either swaps the stack for the shell or tells why it failed.
 * State is set after a wait only while `shown.current` holds, so a late answer from storage or the
 * login doesn't write to a screen that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ApiException } from '../../core/network/api_exception';
import { StorageService } from '../../core/storage/storage_service';
import { Tone } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { failureText } from '../../core/utils/failure';
import { Toast } from '../../core/utils/toast';
import { useSession } from '../../providers/session_provider';
import { AppField } from '../../widgets/ui/app_field';
import { AppForm, type FormHandle } from '../../widgets/ui/app_form';
import { AppIcon } from '../../widgets/ui/icons';
import { Notice } from '../../widgets/ui/notice';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { CredentialsForm } from '../../widgets/platform/credentials_form';
import { goToShell } from '../destinations';
import { useShown } from '../../widgets/use_shown';
import { AuthLayout } from './auth_layout';

/**
 * Looks for an `@` and nothing more: "kofi@" passes, "kofi" gets the message. Undefined stands for
 * a valid field.
 */
const checkEmail = (text: string) => (text.includes('@') ? undefined : 'Enter your email address');
/**
 * The text is not trimmed, so a single space counts as a password and is sent as typed.
 */
const checkPassword = (text: string) => (text === '' ? 'Enter your password' : undefined);

/** Where an agent signs in with the e-mail address and password his store gave him. */
export function LoginScreen() {
  const session = useSession();
  const form = useRef<FormHandle>(null);
  // Filled through the password field's `inputRef`, so that submitting the email can move the
  // focus there.
  const passwordField = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second submit (tap or keyboard) before the busy state has been drawn.
  const inFlight = useRef(false);
  const shown = useShown();

  // A null from storage leaves the field empty. The updater form is needed because `email` in this
  // closure is still the empty string of the render that started the read.
  useEffect(() => {
    void StorageService.instance.getLastEmail().then((last) => {
      // Never over what the agent has typed meanwhile.
      if (last !== null && shown.current) setEmail((typed) => (typed === '' ? last : typed));
    });
  }, [shown]);

  const signIn = async () => {
    // The ref is tested first, so a second call during a login returns without validating again.
    // With no form mounted, `validate` gives undefined, which stops here too.
    if (inFlight.current || !form.current?.validate()) return;
    Keyboard.dismiss();
    // Raised only once validation has passed, because the `finally` below is what lowers it:
    // returning early with it raised would block the next attempts.
    inFlight.current = true;
    setBusy(true);
    // Takes away the previous attempt's notice, so an old message doesn't stand beside a running
    // login.
    setError(null);
    try {
      await session.login(email, password);
      if (shown.current) goToShell();
    } catch (failure) {
      // An `ApiException` puts its message in the form, and is dropped if the screen has gone.
      // Other failures go to a toast, which needs no state of this screen and so appears either
      // way.
      if (failure instanceof ApiException) {
        if (shown.current) setError(failure.message);
      } else {
        Toast.error(failureText(failure));
      }
    } finally {
      // Runs after success as well as failure. The ref is lowered without asking `shown`, since
      // writing a ref draws nothing.
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <AuthLayout
      title="Welcome back"
      subtitle="Sign in to sell vouchers, restock from your store and track what you earn."
    >
      <AppForm formRef={form}>
        <View style={styles.form}>
          {error !== null && <Notice message={error} color={Tone.danger} icon="error" />}
          <CredentialsForm onSubmit={() => void signIn()}>
            <AppField
              label="Email"
              value={email}
              onChangeText={setEmail}
              hint="you@example.com"
              icon="email"
              keyboard="email"
              action="next"
              autofill="username"
              capitalization="none"
              validator={checkEmail}
              onSubmitted={() => passwordField.current?.focus()}
            />
            <AppField
              label="Password"
              value={password}
              onChangeText={setPassword}
              hint="••••••••"
              icon="lock"
              obscure
              action="done"
              autofill="current-password"
              capitalization="none"
              validator={checkPassword}
              onSubmitted={() => void signIn()}
              inputRef={passwordField}
            />
          </CredentialsForm>
          <PrimaryButton
            label="Sign in"
            icon="signIn"
            busy={busy}
            onPressed={() => void signIn()}
          />
          <HelpPanel text="For resellers only. Your login is created by the store you sell for — ask them if you need an account or a new password." />
        </View>
      </AppForm>
    </AuthLayout>
  );
}

/**
 * The text takes the width left beside the icon (`flex: 1`), so a long sentence wraps inside the
 * border.
 */
function HelpPanel({ text }: { text: string }) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <View style={[styles.help, { backgroundColor: pal.surfaceAlt, borderColor: pal.border }]}>
      <AppIcon name="info" size={20} color={accent} />
      <Text style={[jakarta(pal.textSoft, TextPreset.paragraph), styles.helpText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  help: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: Radius.control,
    borderWidth: 1,
    marginTop: 4,
  },
  helpText: { flex: 1 },
});
