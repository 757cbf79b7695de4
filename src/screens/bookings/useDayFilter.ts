import { useState } from 'react';

import { readWholeDay } from './wholeDay';

/** The start of a "YYYY-MM-DD" day on the device's clock. */
function localMidnight(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/**
 * The booking list's date field: the text as typed, and the day the list is filtered by; a day
 * typed without its year is one of the current year in the garage's zone. While the text is a part
 * of a day or another form, the filter stays on the last whole day (or none), so no list is asked
 * for a text the service would refuse; an empty text clears the day.
 */
export function useDayFilter(zone: string, initialText = '') {
  const [text, setText] = useState(initialText);
  const [day, setDay] = useState(() => readWholeDay(initialText, zone, new Date()) ?? '');

  const type = (next: string) => {
    setText(next);
    const whole = readWholeDay(next, zone, new Date());
    if (whole !== null) setDay(whole);
    else if (next.trim() === '') setDay('');
  };

  return {
    text,
    type,
    day,
    partial: text.trim() !== '' && readWholeDay(text, zone, new Date()) === null,
    /** Where a day picker opens: the filtered day, else today. */
    pickerStart: day === '' ? new Date() : localMidnight(day),
  };
}
