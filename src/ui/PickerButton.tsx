import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { localDayText, localMinuteText } from './format';
import { Button } from './kit';

export type PickerButtonProps = {
  label: string;
  /** A day alone, or a day and then a time of day (24-hour). */
  mode: 'date' | 'dateTime';
  /** Where the pickers open. */
  start: Date;
  /** Gets the choice as the device's wall-clock text: "YYYY-MM-DD", or "YYYY-MM-DDTHH:MM". */
  onPick: (text: string) => void;
};

/** A button that opens the system's date picker, and then its time picker; cancelling changes nothing. */
export function PickerButton({ label, mode, start, onPick }: PickerButtonProps) {
  const pickTime = (day: Date) =>
    DateTimePickerAndroid.open({
      value: day,
      mode: 'time',
      is24Hour: true,
      onValueChange: (_event, time) => onPick(localMinuteText(time)),
    });
  const open = () =>
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      onValueChange: (_event, day) => (mode === 'date' ? onPick(localDayText(day)) : pickTime(day)),
    });
  return <Button label={label} variant="secondary" onPress={open} />;
}
