import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight, radius, space } from './theme';

/**
 * A tinted band that says what a screen shows is saved data, set apart from the screen's own texts;
 * `reason`, when given, says below it why nothing newer could be loaded.
 */
export function SavedLine({ message, reason }: { message: string; reason?: string }) {
  return (
    <View style={styles.band}>
      <Text role="status" accessibilityLiveRegion="polite" style={styles.text}>
        {message}
      </Text>
      {reason ? (
        <Text role="status" accessibilityLiveRegion="polite" style={styles.reason}>
          {reason}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.brandSoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    marginVertical: space.sm,
  },
  text: { color: colors.brandStrong, fontSize: fontSize.small, fontWeight: fontWeight.semiBold },
  reason: { color: colors.brandStrong, fontSize: fontSize.small, marginTop: space.xs },
});
