/*
 * Shows the signed-in agent, links to the selling pages, the store's details and the app's
 * settings. The rows come partly from the fixed `sellingItems` list and partly from inline
 * entries, and what they display is read from the session. Two rows start a longer flow:
 * `chooseAppearance` and `signOut` each wait for a sheet's answer, then act on the session.
 * Signing out must end the session before the stack is replaced by the sign-in screen.
 */
import type { RefObject } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../../core/network/api_config';
import { AppColors, Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { Fmt } from '../../core/utils/format';
import { useSession, type Session, type ThemeMode } from '../../providers/session_provider';
import { AppBar } from '../../widgets/app_bar';
import { AgentTag } from '../../widgets/brand';
import { FadeIn } from '../../widgets/fade_in';
import { Divided, ListRow } from '../../widgets/list_row';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import { pickOption, type PickerOption } from '../../widgets/sheets/pick_option';
import { AppCard } from '../../widgets/ui/app_card';
import { Avatar } from '../../widgets/ui/avatar';
import type { AppIconName } from '../../widgets/ui/icons';
import { AppIcon } from '../../widgets/ui/icons';
import { KV } from '../../widgets/ui/kv';
import { SectionTitle } from '../../widgets/ui/section_title';
import { goToSignIn, open } from '../destinations';
import { useShown } from '../../widgets/use_shown';

interface Item {
  icon: AppIconName;
  title: string;
  subtitle: string;
  tone: string;
  /**
   * The promise is ignored by the row, since nothing on this page has to be refreshed when the
   * opened page closes.
   */
  opens: () => Promise<unknown>;
}

/**
 * The `opens` functions are taken from `open` when this module loads, not at the tap. Titles
 * double as React keys and must stay distinct.
 */
const sellingItems: readonly Item[] = [
  {
    icon: 'sale',
    title: 'My sales',
    subtitle: 'Every sale and your profit',
    tone: Tone.success,
    opens: open.sales,
  },
  {
    icon: 'prices',
    title: 'My prices',
    subtitle: 'What you charge customers',
    tone: Tone.warning,
    opens: open.prices,
  },
  {
    icon: 'orders',
    title: 'Buy vouchers',
    subtitle: 'Restock from your store',
    tone: Tone.brand,
    opens: open.buy,
  },
];

const appearances: readonly PickerOption<ThemeMode>[] = [
  { value: 'system', label: 'Match my phone' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Labels the current choice under the row, while `appearances` labels the picker, so a change of
 * wording belongs in both. The `Record` type makes a new `ThemeMode` fail to compile until it has
 * a label here.
 */
const appearanceLabel: Record<ThemeMode, string> = {
  system: 'Match my phone',
  light: 'Light',
  dark: 'Dark',
};

async function chooseAppearance(session: Session) {
  const picked = await pickOption({
    title: 'Appearance',
    current: session.themeMode,
    options: appearances,
  });
  // A dismissed sheet gives no result, and a cleared one carries no mode to apply; either way the
  // setting stays as it was.
  if (picked && !picked.cleared) await session.setThemeMode(picked.value);
}

/**
 * Takes the ref and not its value, because the page may go away during either wait and the answer
 * has to be current after each one.
 */
async function signOut(session: Session, shown: RefObject<boolean>) {
  const sure = await confirmSheet({
    title: 'Sign out?',
    message: "You'll need your email and password to sign back in.",
    confirmLabel: 'Sign out',
    danger: true,
    icon: 'signOut',
  });
  // Cancelling and dismissing both end here, before any request is made. So does a confirmation
  // that arrives after the page has gone.
  if (!sure || !shown.current) return;
  // Awaited, so the sign-in screen appears only after the session has been ended. If this throws,
  // the navigation below is not reached.
  await session.logout();
  // The shell goes with the whole stack, so back cannot return to it.
  if (shown.current) goToSignIn();
}

/** Who is signed in, the selling pages without a tab, the store, and the app's settings. */
export function MoreScreen() {
  // The rows read the session at each render, which is how the subtitle under "Appearance" follows
  // a new choice.
  const session = useSession();
  const pal = usePalette();
  const shown = useShown();
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="More" />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard session={session} />

        <SectionTitle title="Selling" />
        <FadeIn duration={300}>
          <AppCard inset={0}>
            <Divided>
              {sellingItems.map((item) => (
                <ListRow
                  key={item.title}
                  icon={item.icon}
                  tone={item.tone}
                  title={item.title}
                  subtitle={item.subtitle}
                  onPress={() => void item.opens()}
                />
              ))}
            </Divided>
          </AppCard>
        </FadeIn>

        <SectionTitle title="Your store" />
        <AppCard inset={{ horizontal: 16, vertical: 8 }}>
          <KV label="Store" value={session.storeName} />
          <KV label="Site you sell at" value={session.siteName ?? 'Not linked yet'} />
        </AppCard>

        <SectionTitle title="App" />
        <AppCard inset={0}>
          <Divided>
            <ListRow
              icon="appearance"
              tone={AppColors.slate}
              title="Appearance"
              subtitle={appearanceLabel[session.themeMode]}
              onPress={() => void chooseAppearance(session)}
            />
            <ListRow
              icon="portal"
              tone={Tone.info}
              title="Open the reseller portal"
              subtitle="The same account on the website"
              end="external"
              // Nothing to tell the agent when no browser takes the address.
              onPress={() => void Linking.openURL(ApiConfig.portalUrl).catch(() => {})}
            />
            <ListRow
              icon="signOut"
              tone={Tone.danger}
              title="Sign out"
              titleColor={Tone.danger}
              end="none"
              onPress={() => void signOut(session, shown)}
            />
          </Divided>
        </AppCard>

        <Text style={[jakarta(pal.textFaint, { size: FontSize.small }), styles.footer]}>
          LumoraISP Agent · by Lumora Solutions
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The whole card is one tap target, announced as "Profile, " and the name instead of by its
 * separate texts. The store name appears here and again in the store section, both from the same
 * session field.
 */
function ProfileCard({ session }: { session: Session }) {
  const pal = usePalette();
  return (
    <AppCard onTap={() => void open.profile()} accessibilityLabel={`Profile, ${session.name}`}>
      <View style={styles.profile}>
        <Avatar initials={Fmt.initials(session.name)} size={54} color={Tone.brand} />
        <View style={styles.who}>
          <Text numberOfLines={1} style={jakarta(pal.text, { size: FontSize.strong, weight: 800 })}>
            {session.name}
          </Text>
          <Text numberOfLines={1} style={jakarta(pal.textSoft, { size: FontSize.label })}>
            {session.email}
          </Text>
          <View style={styles.store}>
            <AgentTag onDark={false} />
            <Text
              numberOfLines={1}
              style={[jakarta(pal.textFaint, { size: FontSize.detail }), styles.shrink]}
            >
              {session.storeName}
            </Text>
          </View>
        </View>
        <AppIcon name="chevronRight" size={20} color={pal.textFaint} />
      </View>
    </AppCard>
  );
}

/**
 * `who` takes the width left between the avatar and the chevron, giving its one-line texts a limit
 * to be cut at. `shrink` does the same for the store name, so a long one gives way and the tag
 * beside it keeps its size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 100 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  who: { flex: 1, gap: 3 },
  store: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  shrink: { flexShrink: 1 },
  footer: { textAlign: 'center', marginTop: 28 },
});
