import {
  type EchoraSpeakingRate,
  nextEchoraSpeakingRate,
  toEchoraSpeakingRate,
} from './speakingRate';

describe('speaking rates', () => {
  it.each([
    [0.75, 0.75],
    [0.92, 0.92],
    [1, 1],
    // A stored value the app does not offer, or none at all, is the standard rate.
    [0.8, 0.92],
    ['0.75', 0.92],
    [null, 0.92],
    [undefined, 0.92],
    [Number.NaN, 0.92],
  ])('reads %p as %p', (value, rate) => {
    expect(toEchoraSpeakingRate(value)).toBe(rate);
  });

  it('steps through the rates and back to the slowest', () => {
    const rates: EchoraSpeakingRate[] = [0.75, 0.92, 1];
    expect(rates.map(nextEchoraSpeakingRate)).toEqual([0.92, 1, 0.75]);
  });
});
