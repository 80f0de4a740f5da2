/*
 * Checks the wording for each kind of network: VPN, Bluetooth, other kinds and null share
 * "Unknown", while NONE alone reads "None".
 */
import { connectionTypeOf } from './connection-type';

describe('the connection type', () => {
  it.each([
    ['WIFI', 'WiFi'],
    ['CELLULAR', 'Mobile'],
    ['NONE', 'None'],
    ['ETHERNET', 'Ethernet'],
    ['UNKNOWN', 'Unknown'],
    ['VPN', 'Unknown'],
    ['BLUETOOTH', 'Unknown'],
    ['OTHER', 'Unknown'],
    [null, 'Unknown'],
  ] as const)('%s reads %s', (type, text) => {
    expect(connectionTypeOf(type)).toBe(text);
  });
});
