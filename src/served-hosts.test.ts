/*
 * Pins down how withServedHosts merges hosts found in a page into the compiled-in settings. Each
 * test builds a page as a bare object with getElementById, passes it in with COMPILED_IN and
 * compares the result. A full valid set replaces the three hosts, an absent page or element
 * changes nothing, and an unusable text changes nothing but logs a warning.
 */
import { SERVED_HOSTS_ELEMENT_ID, withServedHosts } from './served-hosts';

const COMPILED_IN = {
  mainHost: 'www.speedtest.net',
  secondaryHost: 'c.speedtest.net',
  ipEchoHost: 'api.ipify.org',
  contactEmailAddress: 'help@example.com',
};

const SERVED = {
  mainHost: 'http://127.0.0.1:41001',
  secondaryHost: 'http://127.0.0.1:41002',
  ipEchoHost: 'http://127.0.0.1:41003',
};

/** A page whose hosts element holds `text`; null for a page without one. */
function pageWith(text: string | null) {
  return {
    getElementById: (id: string) =>
      id === SERVED_HOSTS_ELEMENT_ID && text !== null
        ? ({ textContent: text } as HTMLElement)
        : null,
  };
}

test('the hosts a page names replace the compiled-in ones, and nothing else does', () => {
  expect(withServedHosts(COMPILED_IN, pageWith(JSON.stringify(SERVED)))).toEqual({
    ...SERVED,
    contactEmailAddress: 'help@example.com',
  });
});

test('names given as hosts, as a compiled-in one is, are taken too', () => {
  const hosts = { mainHost: 'a.test', secondaryHost: 'b.test:8443', ipEchoHost: 'https://c.test' };
  expect(withServedHosts(COMPILED_IN, pageWith(JSON.stringify(hosts)))).toMatchObject(hosts);
});

test.each([
  ['no page (a phone)', undefined],
  ['a page without the element (a deployed build)', pageWith(null)],
])('with %s, the compiled-in hosts stay', (_case, page) => {
  expect(withServedHosts(COMPILED_IN, page)).toEqual(COMPILED_IN);
});

// Each text fails at a different step of parseServedHosts. The first does not parse, and the
// quoted address parses to a string. A null passes typeof as 'object', so it needs its own check.
// The list is an object without the named fields. JSON.stringify drops the undefined ipEchoHost,
// so that text names two hosts. The other rows have three fields, one of which fails the string or
// isHostOrOrigin test.
test.each([
  ['text that is not JSON', '{mainHost:'],
  ['JSON that is no object', '"http://127.0.0.1:1"'],
  ['null', 'null'],
  ['a list', JSON.stringify(Object.values(SERVED))],
  ['a host missing', JSON.stringify({ ...SERVED, ipEchoHost: undefined })],
  ['a host that is no string', JSON.stringify({ ...SERVED, mainHost: 41001 })],
  ['an empty host', JSON.stringify({ ...SERVED, mainHost: '' })],
  ['another scheme', JSON.stringify({ ...SERVED, mainHost: 'javascript:alert(1)' })],
  ['a file address', JSON.stringify({ ...SERVED, mainHost: 'file:///etc/passwd' })],
  ['a path', JSON.stringify({ ...SERVED, secondaryHost: 'http://127.0.0.1:41002/x' })],
  ['credentials', JSON.stringify({ ...SERVED, ipEchoHost: 'http://user:pw@127.0.0.1:41003' })],
  ['a query', JSON.stringify({ ...SERVED, mainHost: 'http://127.0.0.1:41001?x=1' })],
  ['a space', JSON.stringify({ ...SERVED, mainHost: 'http://127.0.0.1 :41001' })],
])('with %s, the compiled-in hosts stay, with a warning', (_case, text) => {
  // The spy must be in place before the call; it also keeps the expected warning out of the test
  // output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

  expect(withServedHosts(COMPILED_IN, pageWith(text))).toEqual(COMPILED_IN);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
