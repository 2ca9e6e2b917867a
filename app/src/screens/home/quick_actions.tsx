/*
 * Lays out shortcut cards side by side in equal widths, each fading in slightly later than the one
 * to its left. The caller supplies the actions and their handlers; nothing here knows where a tap
 * leads.
 */
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { FadeIn } from '../../widgets/fade_in';
import { AppCard } from '../../widgets/ui/app_card';
import { IconBubble } from '../../widgets/ui/icon_bubble';
import type { AppIconName } from '../../widgets/ui/icons';

export interface QuickAction {
  /**
   * Serves as the React key and the accessibility label too, so it must be unique within a row.
   * Long text shrinks to as little as 60% of its size to stay on one line.
   */
  label: string;
  icon: AppIconName;
  tone: string;
  onTap: () => void;
}

const cardInMs = 350;
/**
 * Multiplied by the card's index: the fourth card waits 3 × 60 = 180 ms and, with 350 ms of its
 * own, settles at 530 ms.
 */
const cardStaggerMs = 60;

/** The home's row of shortcut cards, rising in one after another. */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  return (
    <View style={styles.quick}>
      {actions.map((action, i) => (
        <QuickCard key={action.label} action={action} delay={i * cardStaggerMs} />
      ))}
    </View>
  );
}

/** Rises into place from just below, after its neighbours to the left. */
function QuickCard({ action, delay }: { action: QuickAction; delay: number }) {
  const pal = usePalette();
  return (
    <FadeIn duration={cardInMs} delay={delay} riseShare={0.15} style={styles.quickCell}>
      <AppCard
        inset={{ horizontal: 6, vertical: 14 }}
        onTap={action.onTap}
        accessibilityLabel={action.label}
      >
        <View style={styles.quickContent}>
          <IconBubble icon={action.icon} color={action.tone} size={42} radius={13} />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            style={jakarta(pal.text, TextPreset.detailBold)}
          >
            {action.label}
          </Text>
        </View>
      </AppCard>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  quick: { flexDirection: 'row', gap: 10 },
  quickCell: { flex: 1 },
  quickContent: { alignItems: 'center', gap: 8 },
});
