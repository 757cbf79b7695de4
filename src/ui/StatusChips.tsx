import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, onBrand } from './colors';
import { FIXED_FINNISH } from './fixedTexts';
import { fontSize, fontWeight, radius, size, space } from './theme';
import { toggleState } from './toggleState';

/**
 * A wrapping row of filter chips, one per code; the empty code is the unfiltered "Kaikki". Each chip
 * is drawn smaller than the finger's room it is pressed in, which also spaces the rows.
 */
export function StatusChips({
  codes,
  value,
  onChange,
}: {
  codes: readonly string[];
  value: string;
  onChange: (code: string) => void;
}) {
  return (
    <View style={styles.row}>
      {codes.map((code) => {
        const selected = code === value;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            {...toggleState(selected)}
            onPress={() => {
              if (!selected) onChange(code);
            }}
            style={styles.touch}
          >
            <View style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}>
              <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
                {code === '' ? FIXED_FINNISH.all : code}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, marginBottom: space.xs },
  touch: { minHeight: size.touch, minWidth: size.touch, justifyContent: 'center' },
  chip: { borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.sm, alignItems: 'center' },
  chipSelected: { backgroundColor: colors.brand },
  chipIdle: { backgroundColor: colors.brandSoft },
  label: { fontSize: fontSize.small, fontWeight: fontWeight.semiBold },
  labelSelected: { color: onBrand },
  labelIdle: { color: colors.brand },
});
