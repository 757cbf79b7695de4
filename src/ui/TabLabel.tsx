import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { fontSize, fontWeight } from './theme';

const BADGE_CAP = 99;
const TAB_ITEM_PADDING = 5;

/** A tab's text: the label, then the badge in parentheses when it is a positive count. */
export function tabLabelText(label: string, badge?: number): string {
  if (typeof badge !== 'number' || !(badge > 0)) return label;
  return `${label} (${badge > BADGE_CAP ? `${BADGE_CAP}+` : badge})`;
}

/** The label in the tab bar's tint, which tells the open tab from the others. */
export function TabLabel({ label, badge, color }: { label: string; badge?: number; color: ColorValue }) {
  return (
    <View style={styles.room}>
      <Text style={[styles.label, { color }]} numberOfLines={2}>
        {tabLabelText(label, badge)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The tab keeps a few points of padding at its sides; the label may use them, so that a long
  // Finnish word fits a narrow phone's tab without breaking.
  room: { alignSelf: 'stretch', marginHorizontal: -TAB_ITEM_PADDING },
  label: { fontSize: fontSize.tab, fontWeight: fontWeight.semiBold, textAlign: 'center' },
});
