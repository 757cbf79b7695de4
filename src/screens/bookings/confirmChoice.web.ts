import type { CancelTexts } from './confirmCancel';

// react-native-web's Alert does nothing; the browser's own dialog asks instead.
export function confirmCancel(texts: CancelTexts, onConfirm: () => void): void {
  if (window.confirm(texts.message)) onConfirm();
}
