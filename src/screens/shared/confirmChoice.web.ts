import type { ChoiceTexts } from './confirmChoice';

// react-native-web's Alert does nothing; the browser's own dialog asks instead.
export function confirmChoice(texts: ChoiceTexts, onConfirm: () => void): void {
  if (window.confirm(texts.message)) onConfirm();
}
