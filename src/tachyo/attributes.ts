// Required-attribute reading with the conversions the network's documents use.
import { getAttribute, type XmlElement } from './xml';

const INTEGER_PATTERN = /^\s*[+-]?\d+\s*$/;
const DECIMAL_PATTERN = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function requireElement(element: XmlElement | null, name: string): XmlElement {
  if (element === null) throw new Error(`Missing element "${name}"`);
  return element;
}

export function readText(element: XmlElement, name: string): string {
  const value = getAttribute(element, name);
  if (value === undefined) throw new Error(`Missing attribute "${name}" on <${element.name}>`);
  return value;
}

// A decimal integer; surrounding white space and leading zeros are allowed ("012" is 12). Values beyond
// 2^53 are refused rather than silently rounded, since ids are compared exactly.
export function parseInteger(text: string): number {
  const value = INTEGER_PATTERN.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: "${text}"`);
  return value;
}

// A finite floating-point number in decimal notation.
export function parseDecimal(text: string): number {
  const value = DECIMAL_PATTERN.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new Error(`Not a decimal number: "${text}"`);
  return value;
}

export function readInteger(element: XmlElement, name: string): number {
  return parseInteger(readText(element, name));
}

export function readDecimal(element: XmlElement, name: string): number {
  return parseDecimal(readText(element, name));
}
