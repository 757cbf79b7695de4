import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { fontSize, fontWeight, radius, space } from './theme';

/** A tinted band that says what a screen shows is saved data, set apart from the screen's own texts. */
export function SavedLine({ message }: { message: string }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.band}>
      <Text style={styles.text}>{message}</Text>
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
});
