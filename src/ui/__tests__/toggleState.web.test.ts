import { buttonState, toggleState } from '../toggleState.web';

describe('button states in the browser', () => {
  it.each([
    [{ disabled: true }, { accessibilityState: { disabled: true } }],
    [{ disabled: false, selected: true }, { accessibilityState: { disabled: false }, 'aria-pressed': true }],
  ])('%j is announced as %j', (state, props) => {
    expect(buttonState(state)).toEqual(props);
  });

  it('announces a toggle by aria-pressed', () => {
    expect(toggleState(false)).toEqual({ accessibilityState: {}, 'aria-pressed': false });
  });
});
