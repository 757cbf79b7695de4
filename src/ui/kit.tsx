import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, dangerBorder, onBrand } from './colors';
import { FIXED_FINNISH } from './fixedTexts';
import { fontSize, fontWeight, radius, size, space } from './theme';
import { buttonState } from './toggleState';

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

/** Bold text in `ink`; a style, when given, adds a size or spacing. */
export function Strong({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.strong, style]}>{children}</Text>;
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A card that opens something: the whole card is one button; `selected` announces the one in use. */
export function CardButton({
  children,
  onPress,
  selected,
}: {
  children: ReactNode;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...(selected !== undefined && buttonState({ selected }))}
      onPress={onPress}
      style={styles.cardButton}
    >
      <View style={[styles.card, selected && styles.selectedCard]}>{children}</View>
    </Pressable>
  );
}

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

/** A pressable button; `selected`, when given, makes it a toggle that announces its state. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  selected,
}: {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  selected?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...buttonState({ disabled, selected })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        buttonLook[variant].box,
        // A selected button keeps its full look while disabled: it shows what is chosen.
        ((disabled && !selected) || pressed) && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonLabel, buttonLook[variant].label]}>{label}</Text>
    </Pressable>
  );
}

/** Props that make a message announced to screen readers as soon as it appears. */
export const alertAnnouncement = { accessibilityRole: 'alert', accessibilityLiveRegion: 'assertive' } as const;

/**
 * A labelled text input; `ref` reaches the input, to move the focus to it. `aside` stands at the right end of the label's line (a small loading
 * sign); `message` is a refusal of what was typed, shown under the input and announced at once.
 */
export function Field({
  label,
  aside,
  message,
  style,
  ref,
  ...inputProps
}: TextInputProps & { label: string; aside?: ReactNode; message?: string | null; ref?: Ref<TextInput> }) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldHead}>
        <Text style={styles.fieldLabel}>{label}</Text>
        {aside}
      </View>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, message ? styles.refusedInput : null, style]}
        {...inputProps}
      />
      {message ? (
        <Text style={styles.fieldMessage} {...alertAnnouncement}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The spinner; `label` is what screen readers say for it. */
export function Loading({ label }: { label?: string }) {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={label} />
    </View>
  );
}

export function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.errorBox} {...alertAnnouncement}>
      <Text style={styles.errorText}>{message}</Text>
      {onRetry ? <Button label={FIXED_FINNISH.retry} onPress={onRetry} /> : null}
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
  screen: { flex: 1, backgroundColor: colors.paper, paddingHorizontal: space.lg, paddingTop: space.sm },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.ink, marginBottom: space.md },
  muted: { color: colors.muted },
  strong: { fontWeight: fontWeight.bold, color: colors.ink },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: space.mdPlus,
    marginBottom: space.smPlus,
  },
  cardButton: { minHeight: size.touch },
  selectedCard: { borderColor: colors.brand, borderWidth: 2 },
  button: {
    minHeight: size.touch,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: space.xs,
  },
  buttonLabel: { fontWeight: fontWeight.bold, textAlign: 'center' },
  dimmed: { opacity: DIMMED_OPACITY },
  field: { marginBottom: space.md },
  fieldHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: space.lgPlus,
    marginBottom: space.xs,
  },
  fieldLabel: { flexShrink: 1, color: colors.ink, fontWeight: fontWeight.semiBold },
  fieldMessage: { color: colors.danger, marginTop: space.xs },
  input: {
    minHeight: size.touch,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    color: colors.ink,
  },
  refusedInput: { borderColor: colors.danger },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  errorBox: { backgroundColor: colors.dangerSoft, borderRadius: radius.md, padding: space.md, marginVertical: space.sm },
  errorText: { color: colors.danger, marginBottom: space.xs },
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
