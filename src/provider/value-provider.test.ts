/*
 * Checks the starting value of the keep-screen-on setting and that setting it is always announced.
 */
import { ValueProvider } from './value-provider';

describe('ValueProvider', () => {
  // The stored off is the telling row: only null falls back to true, so a saved false must stay
  // false.
  it.each([
    { from: 'no stored choice', stored: null, isOn: true },
    { from: 'a stored on', stored: true, isOn: true },
    { from: 'a stored off', stored: false, isOn: false },
  ])('starts from $from with isKeepScreenOn $isOn', ({ stored, isOn }) => {
    expect(new ValueProvider(stored).isKeepScreenOn).toBe(isOn);
  });

  it('starts with the screen kept on', () => {
    expect(new ValueProvider().isKeepScreenOn).toBe(true);
  });

  it('announces every set, even of the same value', () => {
    const provider = new ValueProvider();
    const heard = jest.fn(() => provider.isKeepScreenOn);
    provider.subscribe(heard);

    // The second set changes nothing, yet it must be heard too, hence the two calls below.
    provider.setIsKeepScreenOn(false);
    provider.setIsKeepScreenOn(false);

    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard).toHaveReturnedWith(false);
  });
});
