/*
 * Provides two small themed text components: selectable monospaced text with an adjustable size,
 * and faint text at a fixed small size.
 */
import { Text } from 'react-native';

import { monoFamily } from '../../core/theme/fonts';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';

export interface MonoProps {
  text: string;
  size?: number;
}

/** Voucher codes and order references. */
export function Mono({ text, size = FontSize.body }: MonoProps) {
  const pal = usePalette();
  return (
    <Text
      selectable
      style={{ fontFamily: monoFamily[700], fontSize: size, letterSpacing: 0.5, color: pal.text }}
    >
      {text}
    </Text>
  );
}

export interface HintProps {
  text: string;
}

/**
 * Takes no size or colour, so hints look alike wherever they appear and follow the current
 * palette.
 */
export function Hint({ text }: HintProps) {
  const pal = usePalette();
  return <Text style={jakarta(pal.textFaint, { size: FontSize.small, height: 1.4 })}>{text}</Text>;
}
