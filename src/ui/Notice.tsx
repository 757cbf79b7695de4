import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight, space } from './theme';

/**
 * A short line under the buttons of an action, while there is one. Its live region, a polite status,
 * stays in place without it, so that screen readers announce the line when it appears.
 */
export function Notice({ message }: { message: string | null }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" collapsable={false}>
      {message !== null ? <Text style={styles.text}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.ink, fontSize: fontSize.small, fontWeight: fontWeight.semiBold, marginVertical: space.xs },
});
