interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallTimeAt(ms: number, timeZone: string): WallTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(ms));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
  };
}

const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);

/**
 * The instant at which the clock in `timeZone` shows `hour`:`minute` on the day `dayOffset`
 * days after the day that it shows at `nowMs`.
 */
export function zonedInstant(
  timeZone: string,
  nowMs: number,
  dayOffset: number,
  hour: number,
  minute = 0,
): string {
  const today = wallTimeAt(nowMs, timeZone);
  const wanted = asUtc({ ...today, day: today.day + dayOffset, hour, minute });
  let instant = wanted;
  for (let step = 0; step < 2; step += 1) {
    instant -= asUtc(wallTimeAt(instant, timeZone)) - wanted;
  }
  return new Date(instant).toISOString();
}
