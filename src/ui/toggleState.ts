/** Accessibility props announcing a button's state: disabled, and selected for a toggle. */
export function buttonState(state: { disabled?: boolean; selected?: boolean }) {
  return { accessibilityState: state };
}

/** Accessibility props announcing a toggle button's selected state. */
export function toggleState(selected: boolean) {
  return buttonState({ selected });
}
