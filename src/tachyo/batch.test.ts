import { largestFirst } from './batch';

describe('the order of a parallel batch', () => {
  test.each([
    [
      'the image batch: the three largest first, the smallest last',
      [350, 350, 350, 750, 750, 750, 1500, 1500, 1500, 3000, 3000, 3000],
      [10, 11, 12, 7, 8, 9, 4, 5, 6, 1, 2, 3],
    ],
    ['equal sizes keep the batch order', [5, 5, 5], [1, 2, 3]],
    ['sizes in no order', [2, 9, 4, 9, 1], [2, 4, 3, 1, 5]],
    ['one transfer', [7], [1]],
  ])('%s', (_, sizes, order) => {
    expect(largestFirst(sizes)).toEqual(order);
  });
});
