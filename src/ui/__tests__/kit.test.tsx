import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../colors';
import { Button, CardButton, ErrorBox, Field, Loading } from '../kit';
import { PickerButton } from '../PickerButton';
import { StatusChips } from '../StatusChips';

const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  it('is announced as a button and calls onPress', () => {
    const onPress = jest.fn();
    render(<Button label="Tallenna" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tallenna' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and is drawn dimmed', () => {
    const onPress = jest.fn();
    render(<Button label="Tallenna" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Tallenna' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style)).toMatchObject({ opacity: 0.7, minHeight: 48 });
    expect(button).toBeDisabled();
  });

  it('keeps the full look of a selected button while it is disabled, and still ignores its presses', () => {
    const onPress = jest.fn();
    render(<Button label="NO_SHOW" onPress={onPress} selected disabled />);
    const button = screen.getByRole('button', { name: 'NO_SHOW' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBeUndefined();
    expect(button.props.accessibilityState).toEqual({ disabled: true, selected: true });
  });

  it.each([
    [undefined, colors.brand, '#fff'],
    ['primary', colors.brand, '#fff'],
    ['secondary', colors.surface, colors.ink],
    ['danger', colors.dangerSoft, colors.danger],
  ] as const)('variant %s has background %s and label %s', (variant, background, labelColor) => {
    render(<Button label="Nappi" onPress={() => {}} variant={variant} />);
    const button = screen.getByRole('button', { name: 'Nappi' });
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: background });
    expect(flat(button.props.style).opacity).toBeUndefined();
    expect(flat(screen.getByText('Nappi').props.style)).toMatchObject({ color: labelColor });
  });
});

describe('ErrorBox', () => {
  it('shows only the message without onRetry, announced as an alert when it appears', () => {
    render(<ErrorBox message="Pyyntö epäonnistui" />);
    expect(screen.getByText('Pyyntö epäonnistui')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    const box = screen.root.find((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert');
    expect(box).toHaveTextContent('Pyyntö epäonnistui');
    expect(box.props.accessibilityLiveRegion).toBe('assertive');
  });

  it('adds one primary retry button with the fixed label', () => {
    const onRetry = jest.fn();
    render(<ErrorBox message="Verkkoyhteys puuttuu" onRetry={onRetry} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('Yritä uudelleen');
    expect(flat(buttons[0]!.props.style)).toMatchObject({ backgroundColor: colors.brand });
    fireEvent.press(buttons[0]!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('announced states', () => {
  it('gives the loading indicator the label its caller passes', () => {
    render(<Loading label="Ladataan…" />);
    expect(screen.getByLabelText('Ladataan…')).toBeOnTheScreen();
  });

  it.each([
    [undefined, { disabled: false }],
    [true, { disabled: false, selected: true }],
    [false, { disabled: false, selected: false }],
  ])('announces a button given selected %p as %j', (selected, state) => {
    render(<Button label="Suomi" onPress={() => {}} selected={selected} />);
    expect(screen.getByRole('button', { name: 'Suomi' }).props.accessibilityState).toEqual(state);
  });
});

describe('Field', () => {
  it('passes its settings to the input and lets them override the kit look', () => {
    const onChangeText = jest.fn();
    render(
      <Field
        label="Sähköposti"
        placeholder="nimi@esimerkki.fi"
        placeholderTextColor="#123456"
        style={{ backgroundColor: '#000000' }}
        keyboardType="email-address"
        secureTextEntry
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('Sähköposti')).toBeOnTheScreen();
    const input = screen.getByPlaceholderText('nimi@esimerkki.fi');
    expect(input.props).toMatchObject({
      placeholderTextColor: '#123456',
      keyboardType: 'email-address',
      secureTextEntry: true,
    });
    expect(flat(input.props.style)).toMatchObject({ backgroundColor: '#000000', minHeight: 48 });
    fireEvent.changeText(input, 'a@b.fi');
    expect(onChangeText).toHaveBeenCalledWith('a@b.fi');
  });

  it('uses the muted placeholder colour by default', () => {
    render(<Field label="Nimi" placeholder="Nimi" />);
    expect(screen.getByPlaceholderText('Nimi').props.placeholderTextColor).toBe(colors.muted);
  });
});

describe('touch size', () => {
  const noop = () => undefined;
  const pressed = (name: string) => () => screen.getByRole('button', { name });

  // Android asks 48 dp for anything a finger presses; a control drawn smaller keeps that room around it.
  it.each<[string, () => ReactElement, () => { props: { style?: unknown } }, { minHeight: number; minWidth?: number }]>([
    ['a button', () => <Button label="OK" onPress={noop} />, pressed('OK'), { minHeight: 48 }],
    ['a text field', () => <Field label="Nimi" />, () => screen.getByLabelText('Nimi'), { minHeight: 48 }],
    [
      'a row card',
      () => (
        <CardButton onPress={noop}>
          <Text>Rivi</Text>
        </CardButton>
      ),
      pressed('Rivi'),
      { minHeight: 48 },
    ],
    [
      'a status chip',
      () => <StatusChips codes={['', 'NEW']} value="" onChange={noop} />,
      pressed('NEW'),
      { minHeight: 48, minWidth: 48 },
    ],
    [
      'a picker button',
      () => <PickerButton label="Päivä" mode="date" start={new Date(0)} onPick={noop} />,
      pressed('Päivä'),
      { minHeight: 48 },
    ],
  ])('gives %s a finger\'s room', (_control, element, control, room) => {
    render(element());
    expect(flat(control().props.style)).toMatchObject(room);
  });
});
