import { tabLabelText } from '../TabLabel';

describe('tabLabelText', () => {
  it.each([
    [undefined, 'Ilmoitukset'],
    [0, 'Ilmoitukset'],
    [-3, 'Ilmoitukset'],
    [Number.NaN, 'Ilmoitukset'],
    [7, 'Ilmoitukset (7)'],
    [99, 'Ilmoitukset (99)'],
    [100, 'Ilmoitukset (99+)'],
  ])('with the badge %p reads %j', (badge, text) => {
    expect(tabLabelText('Ilmoitukset', badge)).toBe(text);
  });
});
