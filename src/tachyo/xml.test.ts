/*
 * Runs short literal documents through parseXml and inspects the outcome with findElement and
 * getAttribute, so parser and lookups are checked together. The lookup tests share one document,
 * parsed before any test runs; the other tests parse their own.
 */
import { findElement, getAttribute } from './xml';
import { parseXml } from './xml-parser';

describe('parseXml', () => {
  test.each([
    ['empty text', ''],
    ['blank text', '  \n '],
    ['an unclosed element', '<settings><client>'],
    ['plain text', 'Service unavailable'],
  ])('gives no document for %s', (_, text) => {
    // The empty and blank cases return before the parser runs; the other two fail its validation,
    // and the thrown error becomes null.
    expect(parseXml(text)).toBeNull();
  });

  test('ignores comments, the declaration and white space between tags', () => {
    const document = parseXml('<?xml version="1.0"?>\n<a>\n  <!-- note -->\n  <b/>\n  text\n</a>');
    const root = findElement(document, 'a');
    // Only kinds are compared, because the kept text node still carries its surrounding line
    // breaks and spaces.
    expect(root?.children.map((child) => child.kind)).toEqual(['element', 'text']);
  });

  test('keeps attribute values exactly as written, surrounding white space included', () => {
    const element = findElement(parseXml('<s ignoreids=" 12,34 " url="u"/>'), 's')!;
    expect([getAttribute(element, 'ignoreids'), getAttribute(element, 'url')]).toEqual([
      ' 12,34 ',
      'u',
    ]);
  });

  test('decodes predefined entities and character references in attribute values', () => {
    const element = findElement(parseXml('<s url="http://h/u?a=1&amp;b=&#50;&#x33;&lt;"/>'), 's');
    // Decoding is a single pass: &#50; gives 2, &#x33; gives 3, and the & from &amp; is not
    // scanned again.
    expect(getAttribute(element!, 'url')).toBe('http://h/u?a=1&b=23<');
  });

  test('does not expand entities that the document defines itself', () => {
    const laugh = '<!DOCTYPE s [<!ENTITY a "AAAAAAAAAA"><!ENTITY b "&a;&a;&a;&a;&a;">]>';
    const document = parseXml(`${laugh}<s v="&a;&b;">&b;</s>`);
    const element = findElement(document, 's')!;
    // Expanded, this would be 10 + 50 letters; unknown names stay as written instead.
    expect(getAttribute(element, 'v')).toBe('&a;&b;');
    expect(element.children).toEqual([{ kind: 'text', text: '&b;' }]);
  });
});

describe('findElement and getAttribute', () => {
  // The nested "first" precedes the shallower "second", so a breadth-first search would fail here.
  const document = parseXml(
    '<root><Outer><inner id="first"/></Outer><INNER id="second"/><other><deep><deeper><inner id="third"/></deeper></deep></other></root>',
  );

  test.each([
    ['inner', 'first'],
    ['INNER', 'first'],
    ['Inner', 'first'],
  ])('finds the first %s in document order, at any depth', (name, id) => {
    expect(getAttribute(findElement(document, name)!, 'id')).toBe(id);
  });

  test('searches only below the given element', () => {
    const other = findElement(document, 'other');
    expect(getAttribute(findElement(other, 'inner')!, 'id')).toBe('third');
    // The starting element is never a candidate itself, only what lies below it.
    expect(findElement(findElement(document, 'deeper'), 'deeper')).toBeNull();
  });

  test('gives no element for no match or no start', () => {
    expect(findElement(document, 'missing')).toBeNull();
    expect(findElement(null, 'inner')).toBeNull();
  });

  test('matches attribute names in any case and gives undefined when absent', () => {
    const element = findElement(parseXml('<c LAT="1.5" Lon="2"/>'), 'c')!;
    expect([
      getAttribute(element, 'lat'),
      getAttribute(element, 'LON'),
      getAttribute(element, 'ip'),
    ]).toEqual(['1.5', '2', undefined]);
  });
});
