import { Alert } from 'react-native';

export interface CancelTexts {
  title: string;
  message: string;
  back: string;
  confirm: string;
}

/** Asks in a system alert before a booking is cancelled; only the confirm button calls `onConfirm`. */
export function confirmCancel(texts: CancelTexts, onConfirm: () => void): void {
  Alert.alert(texts.title, texts.message, [
    { text: texts.back, style: 'cancel' },
    { text: texts.confirm, style: 'destructive', onPress: onConfirm },
  ]);
}
