import type { ChangeEvent, CSSProperties, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { localDayText, localMinuteText } from './format';
import { Button } from './kit';
import type { PickerButtonProps } from './PickerButton';

// The browser's own date and time input lies over the button, so a tap on it opens the browser's
// picker; its value is already the wall-clock text the field takes.
const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
};

export function PickerButton({ label, mode, start, onPick }: PickerButtonProps) {
  const date = mode === 'date';
  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // A browser that keeps its picker to itself still opens it on its own control.
    }
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    if (event.target.value !== '') onPick(event.target.value);
  };
  return (
    <View style={styles.box}>
      <View aria-hidden pointerEvents="none">
        <Button label={label} variant="secondary" onPress={() => undefined} />
      </View>
      <input
        aria-label={label}
        type={date ? 'date' : 'datetime-local'}
        defaultValue={date ? localDayText(start) : localMinuteText(start)}
        onClick={openPicker}
        onChange={change}
        style={overlay}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
});
