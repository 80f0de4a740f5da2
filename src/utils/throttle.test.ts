/*
 * Checks on a fake clock that Throttle runs the first request at once, folds those that follow
 * into one delayed run, and can drop that run.
 */
import { Throttle } from './throttle';

describe('Throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at most once an interval and carries out the last request at its end', () => {
    const action = jest.fn();
    const throttle = new Throttle(action, 100);

    throttle.request();
    expect(action).toHaveBeenCalledTimes(1);
    // The request at 10 ms sets a timer for the remaining 90; the other eight find it pending and
    // add nothing. The second run comes at 100 ms.
    for (let step = 0; step < 9; step += 1) {
      jest.advanceTimersByTime(10);
      throttle.request();
    }
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10);
    expect(action).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(500);
    throttle.request();
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('drops the waiting request when cancelled', () => {
    const action = jest.fn();
    const throttle = new Throttle(action, 100);
    throttle.request();
    throttle.request();

    throttle.cancel();
    jest.advanceTimersByTime(1000);

    expect(action).toHaveBeenCalledTimes(1);
  });
});
