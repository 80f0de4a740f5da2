import { mailtoUrl } from './index.web';

test('a mailto link keeps the spaces, line breaks and "&" of the subject and body', () => {
  const body = 'Shared from Brivik \n\n Download the app here: https://store.example/app?id=1&x=2';
  const url = mailtoUrl('My Brivik', body);

  expect(url).not.toContain('+');
  const query = new URLSearchParams(url.slice('mailto:?'.length));
  expect(query.get('subject')).toBe('My Brivik');
  expect(query.get('body')).toBe(body);
});
