import { StyleSheet, View } from 'react-native';

import { Tone } from '../core/theme/app_colors';
import { Notice } from './ui/notice';

/** The sentence shown while the app asks again whether an action went through; null: nothing. */
export function CheckingNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Notice message={text} color={Tone.info} icon="info" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { marginTop: 12 } });
