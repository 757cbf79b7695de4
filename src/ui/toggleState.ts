/** Accessibility props announcing a toggle button's selected state. */
export function toggleState(selected: boolean) {
  return { accessibilityState: { selected } };
}
