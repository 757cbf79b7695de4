/*
 * Checks the pure helpers behind the booking screens with tables of inputs and exact results: the
 * query filter for a status and date, the vehicle lines, and the status buttons. Nothing is
 * rendered or requested.
 */
import { bookingFilter } from '../bookingFilter';
import { statusButtons, vehicleDetailLine, vehicleRowLine } from '../bookingLines';

describe('bookingFilter', () => {
  // The date text is not validated here: 'eilen' simply gets the first and last UTC millisecond of
  // a day appended.
  it.each([
    ['', '', {}],
    ['CONFIRMED', '', { status: 'CONFIRMED' }],
    ['', '2026-03-05', { from: '2026-03-05T00:00:00.000Z', to: '2026-03-05T23:59:59.999Z' }],
    ['NO_SHOW', '2026-03-05', { status: 'NO_SHOW', from: '2026-03-05T00:00:00.000Z', to: '2026-03-05T23:59:59.999Z' }],
    ['', 'eilen', { from: 'eilenT00:00:00.000Z', to: 'eilenT23:59:59.999Z' }],
  ])('status %j with date %j gives %j', (status, date, filter) => {
    // toStrictEqual also rejects keys set to undefined, so an empty status or date must leave its
    // key out.
    expect(bookingFilter(status, date)).toStrictEqual(filter);
  });
});

describe('vehicle lines', () => {
  it.each([
    ['Volvo', 'V70', 'ABC-123', 'Volvo V70 ABC-123', 'Volvo V70 ABC-123'],
    ['Volvo', null, 'ABC-123', 'Volvo  ABC-123', 'Volvo ABC-123'],
    [null, null, null, '  ', '—'],
    ['', 'V70', '', ' V70 ', 'V70'],
  ])('make %j, model %j, plate %j: row %j, detail %j', (vehicleMake, vehicleModel, vehiclePlate, row, detail) => {
    const vehicle = { vehicleMake, vehicleModel, vehiclePlate };
    // The row keeps the gap of a missing part, while the detail line drops it and falls back to a
    // dash.
    expect(vehicleRowLine(vehicle)).toBe(row);
    expect(vehicleDetailLine(vehicle)).toBe(detail);
  });
});

describe('statusButtons', () => {
  // CANCELLED is danger until it is the current status; an unknown status such as ARCHIVED selects
  // nothing.
  it.each([
    ['CONFIRMED', 'CONFIRMED:primary:selected COMPLETED:secondary NO_SHOW:secondary CANCELLED:danger'],
    ['CANCELLED', 'CONFIRMED:secondary COMPLETED:secondary NO_SHOW:secondary CANCELLED:primary:selected'],
    ['ARCHIVED', 'CONFIRMED:secondary COMPLETED:secondary NO_SHOW:secondary CANCELLED:danger'],
  ])('for %s keeps all four in place, its own selected', (status, buttons) => {
    const shown = statusButtons(status).map(
      ({ status: code, variant, selected }) => `${code}:${variant}${selected ? ':selected' : ''}`,
    );
    expect(shown.join(' ')).toBe(buttons);
  });
});
