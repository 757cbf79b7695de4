import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, dangerBorder, onBrand } from './colors';

const RETRY_LABEL = 'Yritä uudelleen';
const MIN_TOUCH_HEIGHT = 48;
const DIMMED_OPACITY = 0.7;

export function Screen({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

export function Title({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Muted({ children }: { children: ReactNode }) {
  return <Text style={styles.muted}>{children}</Text>;
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        buttonLook[variant].box,
        (disabled || pressed) && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonLabel, buttonLook[variant].label]}>{label}</Text>
    </Pressable>
  );
}

export function Field({ label, style, ...inputProps }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, style]}
        {...inputProps}
      />
    </View>
  );
}

export function Loading() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

export function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorText}>{message}</Text>
      {onRetry ? <Button label={RETRY_LABEL} onPress={onRetry} /> : null}
    </View>
  );
}

export function Empty({ message }: { message: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.muted}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper, paddingHorizontal: 16, paddingTop: 8 },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink, marginBottom: 12 },
  muted: { color: colors.muted },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  button: {
    minHeight: MIN_TOUCH_HEIGHT,
    borderRadius: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  buttonLabel: { fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: DIMMED_OPACITY },
  field: { marginBottom: 12 },
  fieldLabel: { color: colors.ink, marginBottom: 4, fontWeight: '600' },
  input: {
    minHeight: MIN_TOUCH_HEIGHT,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    color: colors.ink,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorBox: { backgroundColor: colors.dangerSoft, borderRadius: 10, padding: 12, marginVertical: 8 },
  errorText: { color: colors.danger, marginBottom: 4 },
});

const variantStyles = StyleSheet.create({
  primaryBox: { backgroundColor: colors.brand },
  primaryLabel: { color: onBrand },
  secondaryBox: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  secondaryLabel: { color: colors.ink },
  dangerBox: { backgroundColor: colors.dangerSoft, borderWidth: 1, borderColor: dangerBorder },
  dangerLabel: { color: colors.danger },
});

const buttonLook = {
  primary: { box: variantStyles.primaryBox, label: variantStyles.primaryLabel },
  secondary: { box: variantStyles.secondaryBox, label: variantStyles.secondaryLabel },
  danger: { box: variantStyles.dangerBox, label: variantStyles.dangerLabel },
};
