import { render, screen } from '@testing-library/react-native';

import { OwnerTradeMark } from './owner-trade-mark';
import { StudioCredit } from './studio-credit';

jest.mock('../build-settings', () => ({
  buildSettings: {
    ownershipNotice: '© 2031 Fjord Works',
    developerCredit: 'Built by Fjord Works',
  },
}));

it.each([
  ['OwnerTradeMark', OwnerTradeMark, '© 2031 Fjord Works'],
  ['StudioCredit', StudioCredit, 'Built by Fjord Works'],
])('%s shows its build setting centred in grey at 16', (_, Line, text) => {
  render(<Line />);

  expect(screen.getByText(text)).toHaveStyle({
    textAlign: 'center',
    fontSize: 16,
    color: '#8E8E93',
  });
});
