// The system back action reaches the latest handler of an active layer only, and stops
// reaching it once the layer is inactive or gone.
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackAction } from './use-back-action';

function Layer({ active, onBack }: { active: boolean; onBack: () => void }) {
  useBackAction(active, onBack);
  return null;
}

// The system's list of back handlers, newest last, as Android calls them.
const handlers: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Presses the system back button: the newest handler that takes it ends the press. */
function pressBack(): boolean {
  return [...handlers].reverse().some((handler) => handler() === true);
}

test('an active layer takes the back press with the handler of its latest render', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = render(<Layer active onBack={first} />);
  view.rerender(<Layer active onBack={latest} />);

  expect(pressBack()).toBe(true);
  expect(latest).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  // A new handler alone does not subscribe again.
  expect(BackHandler.addEventListener).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'made inactive',
    (view: ReturnType<typeof render>, onBack: () => void) => {
      view.rerender(<Layer active={false} onBack={onBack} />);
    },
  ],
  ['unmounted', (view: ReturnType<typeof render>) => view.unmount()],
])('a layer %s leaves the back press to the system', (_case, leave) => {
  const onBack = jest.fn();
  const view = render(<Layer active onBack={onBack} />);
  leave(view, onBack);

  expect(pressBack()).toBe(false);
  expect(onBack).not.toHaveBeenCalled();
});
