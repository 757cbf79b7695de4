import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight, space } from './theme';

/**
 * A thin bar with the message, while there is one. Its live region, a status, stays in place
 * without one, so that screen readers announce the message when it appears.
 */
export function OfflineBanner({ message }: { message: string | null }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" collapsable={false}>
      {message !== null ? (
        <View style={styles.bar}>
          <Text style={styles.text}>{message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.ink, paddingHorizontal: space.lg, paddingVertical: space.xs },
  text: { color: colors.surface, fontSize: fontSize.small, fontWeight: fontWeight.semiBold, textAlign: 'center' },
});
