/*
 * Draws a section heading with an optional link at the far end of its line. The title takes all
 * the spare width, which pushes the link to the edge, and `TextLink` handles the press and draws
 * the chevron.
 */
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize, Space } from '../../core/theme/sizes';
import { TextLink } from './text_link';

export interface SectionTitleProps {
  title: string;
  /**
   * The link shows whenever this is defined; without `onAction` it is visible but inert.
   */
  action?: string;
  onAction?: () => void;
}

export function SectionTitle({ title, action, onAction }: SectionTitleProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole="header"
        style={[
          jakarta(pal.text, { size: FontSize.heading, weight: 800, letterSpacing: -0.3 }),
          styles.title,
        ]}
      >
        {title}
      </Text>
      {action !== undefined && (
        // The link keeps to its own width; this box centres it on the title's line.
        <View>
          <TextLink
            label={action}
            onPress={onAction}
            color={accent}
            size={13}
            weight={700}
            trailingIcon="chevronRight"
          />
        </View>
      )}
    </View>
  );
}

/**
 * A long title wraps within the width the link leaves.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Space.sectionAbove,
    marginBottom: Space.sectionBelow,
    gap: 12,
  },
  title: { flex: 1 },
});
