/*
 * Checks the web composer's mailto links, mostly by parsing them back: subject and body must
 * survive the encoding, recipients must stay inside the address part, and a body too long for the
 * link must be cut between characters.
 */
import { mailComposer, MAILTO_LINK_MAX_LENGTH, mailtoUrl } from './index.web';

test('a mailto link keeps the spaces, line breaks and "&" of the subject and body', () => {
  const body = 'Shared from Brivik \n\n Download the app here: https://store.example/app?id=1&x=2';
  const url = mailtoUrl('My Brivik', body);

  // URLSearchParams reads "+" as a space, so the round trip below would not notice form encoding;
  // this check does.
  expect(url).not.toContain('+');
  // Without recipients the link starts with "mailto:?", so cutting that prefix leaves just the
  // query.
  const query = new URLSearchParams(url.slice('mailto:?'.length));
  expect(query.get('subject')).toBe('My Brivik');
  expect(query.get('body')).toBe(body);
});

test('a mailto link addresses its recipients, which cannot add fields of their own', () => {
  expect(mailtoUrl('', '', ['hello@example.com'])).toBe('mailto:hello@example.com?subject=&body=');

  // The "?" and "=" in the first address are percent-encoded, so it stays one address and its bcc
  // never becomes a field.
  const url = new URL(mailtoUrl('Hi', '', ['a@example.com?bcc=b@example.com', 'c@example.com']));
  expect(decodeURIComponent(url.pathname).split(',')).toEqual([
    'a@example.com?bcc=b@example.com',
    'c@example.com',
  ]);
  expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
});

test.each([
  ['a lone high surrogate', 'broken \uD83D paste', 'broken \uFFFD paste'],
  ['a lone low surrogate', '\uDE00 first', '\uFFFD first'],
  ['a pair, kept', 'fine \uD83D\uDE00', 'fine \uD83D\uDE00'],
])('a mailto link carries a body with %s', (_, body, carried) => {
  const url = mailtoUrl('Brivik Feedback', body, ['hello@example.com']);

  expect(new URL(url).searchParams.get('body')).toBe(carried);
});

test.each([
  ['plain letters', 'x'],
  ['letters that encode to nine characters each', 'é'],
  ['emoji, each two code units and twelve characters encoded', '\u{1F600}'],
])('a body of %s too long for a link is cut to fit, between characters', (_, unit) => {
  const mail = {
    recipients: ['hello@example.com'],
    subject: 'Brivik Feedback',
    body: unit.repeat(5000),
  };

  const fitted = mailComposer.fitBody(mail);
  const url = mailtoUrl(mail.subject, mail.body, mail.recipients);

  expect(fitted.isShortened).toBe(true);
  expect(url.length).toBeLessThanOrEqual(MAILTO_LINK_MAX_LENGTH);
  // The costliest character here, the emoji, takes 12 encoded, so a link filled as far as possible
  // ends at most 11 short of the limit.
  expect(url.length).toBeGreaterThan(MAILTO_LINK_MAX_LENGTH - 20);
  // The body fitBody reports, which a caller may show the user, must be the one the link carries.
  expect(new URL(url).searchParams.get('body')).toBe(fitted.body);
  expect(fitted.body.endsWith('…')).toBe(true);
  // Spreading walks whole code points, so half an emoji left before the ellipsis would differ from
  // the unit and fail.
  expect([...fitted.body.slice(0, -1)].every((character) => character === unit)).toBe(true);
});

test('a body that fits is carried whole', () => {
  const mail = { subject: 'Brivik Feedback', body: 'The gauge stays at 0' };

  expect(mailComposer.fitBody(mail)).toEqual({ body: mail.body, isShortened: false });
});
