import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  /** Its text, with runs of other styles inside it where it has some. */
  children: ReactNode;
  style: StyleProp<TextStyle>;
  /** The least share of the font size it may shrink to. */
  minimumScale?: number;
}

/** One line of text, shrunk to fit its width rather than cut; the platform does the shrinking. */
export function FitText({ children, style, minimumScale = 0.5 }: FitTextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale} style={style}>
      {children}
    </Text>
  );
}
