import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '../colors';
import { StatusChips } from '../StatusChips';

const CODES = ['', 'CONFIRMED', 'CANCELLED'];

describe('StatusChips', () => {
  it('labels the empty code "Kaikki", the others by code, and marks the current one', () => {
    render(<StatusChips codes={CODES} value="CONFIRMED" onChange={jest.fn()} />);
    const labels = screen.getAllByRole('button').map((chip) => chip.props.accessibilityState);
    expect(labels).toEqual([{ selected: false }, { selected: true }, { selected: false }]);
    expect(screen.getByRole('button', { name: 'Kaikki' })).toBeTruthy();
    // The chip is drawn inside the room it is pressed in.
    const drawn = (name: string) =>
      StyleSheet.flatten((screen.getByRole('button', { name }).children[0] as ReactTestInstance).props.style);
    expect([drawn('Kaikki').backgroundColor, drawn('CONFIRMED').backgroundColor]).toEqual([
      colors.brandSoft,
      colors.brand,
    ]);
  });

  it('reports a press on another chip and ignores one on the current chip', () => {
    const onChange = jest.fn();
    render(<StatusChips codes={CODES} value="" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELLED' }));
    expect(onChange).toHaveBeenCalledWith('CANCELLED');
  });
});
