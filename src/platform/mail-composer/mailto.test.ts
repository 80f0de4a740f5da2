import { mailtoUrl } from './index.web';

test('a mailto link keeps the spaces, line breaks and "&" of the subject and body', () => {
  const body = 'Shared from Brivik \n\n Download the app here: https://store.example/app?id=1&x=2';
  const url = mailtoUrl('My Brivik', body);

  expect(url).not.toContain('+');
  const query = new URLSearchParams(url.slice('mailto:?'.length));
  expect(query.get('subject')).toBe('My Brivik');
  expect(query.get('body')).toBe(body);
});

test('a mailto link addresses its recipients, which cannot add fields of their own', () => {
  expect(mailtoUrl('', '', ['hello@example.com'])).toBe('mailto:hello@example.com?subject=&body=');

  const url = new URL(mailtoUrl('Hi', '', ['a@example.com?bcc=b@example.com', 'c@example.com']));
  expect(decodeURIComponent(url.pathname).split(',')).toEqual([
    'a@example.com?bcc=b@example.com',
    'c@example.com',
  ]);
  expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
});
