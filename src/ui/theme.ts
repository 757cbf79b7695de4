// The steps of spacing, corner radius and type that the kit and the screens draw with.

export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 10,
  lg: 12,
  pill: 16,
} as const;

export const fontSize = {
  tab: 10,
  small: 13,
  heading: 17,
  name: 18,
  headline: 22,
  title: 24,
  figure: 28,
} as const;

export const fontWeight = {
  semiBold: '600',
  bold: '700',
} as const;

/** Heights of things a finger presses, and of a multi-line text field. */
export const size = {
  touch: 48,
  multiline: 72,
} as const;
