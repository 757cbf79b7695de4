import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale, type AppLocale } from '@/state/locale';
import { colors, onBrand } from '@/ui/colors';
import { fontWeight, radius, size, space } from '@/ui/theme';
import { toggleState } from '@/ui/toggleState';

const CHOICES: { code: AppLocale; label: string }[] = [
  { code: 'fi', label: 'FI' },
  { code: 'en', label: 'EN' },
];

/** The FI/EN switch of the sign-in screen; the shown language's button is highlighted. */
export function LanguageButtons() {
  const { locale, setLocale } = useLocale();
  return (
    <View style={styles.row}>
      {CHOICES.map(({ code, label }) => {
        const selected = code === locale;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            {...toggleState(selected)}
            onPress={() => setLocale(code)}
            style={[styles.button, selected ? styles.selected : styles.idle]}
          >
            <Text style={[styles.label, { color: selected ? onBrand : colors.muted }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginBottom: space.lg },
  button: {
    minWidth: size.touch,
    minHeight: size.touch,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.smPlus,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  idle: { backgroundColor: colors.surface, borderColor: colors.line },
  label: { fontWeight: fontWeight.bold },
});
