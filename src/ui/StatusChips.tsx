import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, onBrand } from './colors';
import { toggleState } from './toggleState';

const ALL_LABEL = 'Kaikki';

/** A wrapping row of filter chips, one per code; the empty code is the unfiltered "Kaikki". */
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
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
              {code === '' ? ALL_LABEL : code}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  chipSelected: { backgroundColor: colors.brand },
  chipIdle: { backgroundColor: colors.brandSoft },
  label: { fontSize: 13, fontWeight: '600' },
  labelSelected: { color: onBrand },
  labelIdle: { color: colors.brand },
});
