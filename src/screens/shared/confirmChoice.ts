import { Alert } from 'react-native';

export interface ChoiceTexts {
  title: string;
  message: string;
  back: string;
  confirm: string;
}

/**
 * Asks in a system alert before something is sent: the back button, in the cancel role, only
 * closes it; the confirm button, destructive when `destructive` is set, calls `onConfirm`.
 */
export function confirmChoice(texts: ChoiceTexts, onConfirm: () => void, destructive = false): void {
  Alert.alert(texts.title, texts.message, [
    { text: texts.back, style: 'cancel' },
    { text: texts.confirm, style: destructive ? 'destructive' : 'default', onPress: onConfirm },
  ]);
}
