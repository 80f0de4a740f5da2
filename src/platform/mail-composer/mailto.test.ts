import { mailtoUrl } from './index.web';

test('a mailto link keeps the spaces, line breaks and "&" of the subject and body', () => {
  const body = 'Shared from Brivik \n\n Download the app here: https://store.example/app?id=1&x=2';
  const url = mailtoUrl('My Brivik', body);

  expect(url).not.toContain('+');
  const query = new URLSearchParams(url.slice('mailto:?'.length));
  expect(query.get('subject')).toBe('My Brivik');
  expect(query.get('body')).toBe(body);
});

test('a mailto link is addressed to its recipients, which cannot add fields of their own', () => {
  const url = mailtoUrl('Brivik Feedback', '', ['hello@example.com', 'x@example.com?bcc=y']);

  const [to = '', query] = url.slice('mailto:'.length).split('?');
  expect(to.split(',').map(decodeURIComponent)).toEqual([
    'hello@example.com',
    'x@example.com?bcc=y',
  ]);
  expect([...new URLSearchParams(query).keys()]).toEqual(['subject', 'body']);
});
