import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight } from './theme';

const LINE_HEIGHT = 20;

/**
 * A short line under the buttons of an action, while there is one. Its live region, a polite status,
 * stays in place without it, so that screen readers announce the line when it appears; it keeps the
 * line's height, so that nothing below moves under a finger when the line comes or goes.
 */
export function Notice({ message }: { message: string | null }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" collapsable={false} style={styles.region}>
      {message !== null ? <Text style={styles.text}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { minHeight: LINE_HEIGHT },
  text: { color: colors.ink, fontSize: fontSize.small, fontWeight: fontWeight.semiBold, lineHeight: LINE_HEIGHT },
});
