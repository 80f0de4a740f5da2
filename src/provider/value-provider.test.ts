import { ValueProvider } from './value-provider';

describe('ValueProvider', () => {
  it('starts with the screen kept on', () => {
    expect(new ValueProvider().isKeepScreenOn).toBe(true);
  });

  it('announces every set, even of the same value', () => {
    const provider = new ValueProvider();
    const heard = jest.fn(() => provider.isKeepScreenOn);
    provider.subscribe(heard);

    provider.setIsKeepScreenOn(false);
    provider.setIsKeepScreenOn(false);

    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard).toHaveReturnedWith(false);
  });
});
