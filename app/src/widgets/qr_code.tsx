import { qrMatrix, qrPath, quietZone } from '@lumora/present/qr';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors, AppPalette } from '../core/theme/app_colors';
import { jakarta, usePalette } from '../core/theme/app_theme';
import { Radius } from '../core/theme/sizes';
import { TextPreset } from '../core/theme/text_presets';

interface QrSymbol {
  /** Modules across, quiet zone included. */
  side: number;
  path: string;
}

/** The drawn symbol of `value`, kept while it stands; null when no symbol holds it. */
function useQrSymbol(value: string): QrSymbol | null {
  return useMemo(() => {
    const matrix = qrMatrix(value);
    return matrix && { side: matrix.length + 2 * quietZone, path: qrPath(matrix) };
  }, [value]);
}

interface QrSvgProps {
  symbol: QrSymbol;
  /** Side of the square, quiet zone included; rounded down to whole pixels per module. */
  size: number;
  accessibilityLabel?: string;
}

/** Dark on white in either appearance: readers want that contrast. */
function QrSvg({ symbol: { side, path }, size, accessibilityLabel }: QrSvgProps) {
  // Whole pixels per module keep the edges sharp where the renderer does not snap them.
  const drawn = Math.max(side, Math.floor(size / side) * side);
  return (
    <Svg
      width={drawn}
      height={drawn}
      viewBox={`0 0 ${side} ${side}`}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="qr-code"
    >
      <Rect x={0} y={0} width={side} height={side} fill={AppColors.white} />
      <Path d={path} fill={AppColors.black} />
    </Svg>
  );
}

/**
 * The site's login page as a QR code, the code already in it: the customer scans it and his
 * phone opens the page logged in, with nothing to type. White in either appearance; absent for
 * an address no symbol can hold.
 */
export function LoginQr({ url }: { url: string }) {
  const pal = usePalette();
  const symbol = useQrSymbol(url);
  if (symbol === null) return null;
  return (
    <View style={[styles.card, { borderColor: pal.border }]}>
      <QrSvg symbol={symbol} size={176} accessibilityLabel="QR code of the Wi-Fi login page" />
      <Text style={[jakarta(AppPalette.light.textSoft, TextPreset.detailSemibold), styles.caption]}>
        The customer scans this to log in to the Wi-Fi with the code
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: Radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.white,
    maxWidth: 260,
  },
  caption: { textAlign: 'center' },
});
