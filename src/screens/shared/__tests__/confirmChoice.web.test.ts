import { confirmChoice } from '../confirmChoice.web';

const texts = { title: 'Peruuta', message: 'Perutaanko ajanvaraus?', back: 'Takaisin', confirm: 'Vahvista' };

describe('confirmChoice in the browser', () => {
  const previous = globalThis.window;
  afterEach(() => {
    globalThis.window = previous;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks with the message and, when the answer is %s, confirms %i times', (answer, calls) => {
    const ask = jest.fn(() => answer);
    globalThis.window = { confirm: ask } as unknown as typeof window;
    const onConfirm = jest.fn();
    confirmChoice(texts, onConfirm);
    expect(ask).toHaveBeenCalledWith('Perutaanko ajanvaraus?');
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });
});
