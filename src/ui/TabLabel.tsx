import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';

const BADGE_CAP = 99;

/** A tab's text: the label, then the badge in parentheses when it is a positive count. */
export function tabLabelText(label: string, badge?: number): string {
  if (typeof badge !== 'number' || !(badge > 0)) return label;
  return `${label} (${badge > BADGE_CAP ? `${BADGE_CAP}+` : badge})`;
}

export function TabLabel({ label, badge }: { label: string; badge?: number }) {
  return (
    <Text style={styles.label} numberOfLines={2}>
      {tabLabelText(label, badge)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10, fontWeight: '600', color: colors.ink, textAlign: 'center' },
});
