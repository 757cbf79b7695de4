// react-native-web drops accessibilityState; a browser reads a toggle button's state from aria-pressed.
export function toggleState(selected: boolean) {
  return { 'aria-pressed': selected };
}
