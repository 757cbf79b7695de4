// react-native-web drops a selected accessibility state; a browser reads a toggle button's state
// from aria-pressed.
export function buttonState({ selected, ...state }: { disabled?: boolean; selected?: boolean }) {
  return selected === undefined ? { accessibilityState: state } : { accessibilityState: state, 'aria-pressed': selected };
}

export function toggleState(selected: boolean) {
  return buttonState({ selected });
}
