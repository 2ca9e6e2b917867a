import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/network/api_exception';
import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { Toast } from '../../core/utils/toast';
import { useSession } from '../../providers/session_provider';
import { fadeRoute, resetStack } from '../../widgets/nav';
import { AppField } from '../../widgets/ui/app_field';
import { Notice } from '../../widgets/ui/notice';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { MainShell } from '../shell/main_shell';

/** Placeholder sign-in: a plain working form until the designed screen replaces it. */
export function LoginScreen() {
  const session = useSession();
  const pal = usePalette();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await session.login(email, password);
      if (shown.current) resetStack(fadeRoute(<MainShell />));
    } catch (failure) {
      if (failure instanceof ApiException) setError(failure.message);
      else Toast.error('Something went wrong. Please try again.');
    }
    if (shown.current) setBusy(false);
  };

  return (
    <ScrollView
      style={{ backgroundColor: pal.surface }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={jakarta(pal.text, { size: 24, weight: 800 })}>
        Welcome back
      </Text>
      <Text style={jakarta(pal.textSoft)}>
        Placeholder sign-in: the designed screen comes later.
      </Text>
      {error !== null && <Notice message={error} color={Tone.danger} icon="error" />}
      <AppField
        label="Email"
        value={email}
        onChangeText={setEmail}
        hint="agent@example.com"
        icon="email"
        keyboard="email"
        capitalization="none"
        autofill="email"
        action="next"
      />
      <AppField
        label="Password"
        value={password}
        onChangeText={setPassword}
        icon="lock"
        obscure
        capitalization="none"
        autofill="password"
        action="done"
        onSubmitted={() => void signIn()}
      />
      <PrimaryButton label="Sign in" icon="signIn" busy={busy} onPressed={() => void signIn()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, gap: 16 },
});
