// Reads XML text into the engine's model (xml.ts). Kept apart from the model so that a browser
// loads the parser only when the first document arrives (load-xml-parser.web.ts).
import { XMLParser, type EntityDecoderOptions } from 'fast-xml-parser';

import type { XmlDocument, XmlNode } from './xml';

const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

// Only the predefined entities and character references are decoded. Entities that a document
// defines in its own DOCTYPE are dropped unexpanded, so a hostile document cannot blow up in size.
const predefinedEntityDecoder: EntityDecoderOptions = {
  setExternalEntities: () => {},
  addInputEntities: () => {},
  reset: () => {},
  setXmlVersion: () => {},
  decode: (text) =>
    text.indexOf('&') === -1
      ? text
      : text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, name: string) => {
          if (name.startsWith('#')) {
            const codePoint =
              name[1] === 'x' || name[1] === 'X'
                ? parseInt(name.slice(2), 16)
                : parseInt(name.slice(1), 10);
            return codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : whole;
          }
          return PREDEFINED_ENTITIES[name] ?? whole;
        }),
};

const ATTRIBUTES_KEY = ':@';
const TEXT_KEY = '#text';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  // Trimming would also trim attribute values, which are read exactly as written; blank text
  // between tags is dropped in toNodes instead.
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: true,
  entityDecoder: predefinedEntityDecoder,
});

type OrderedNode = Record<string, unknown>;

function toNodes(ordered: readonly OrderedNode[]): XmlNode[] {
  const nodes: XmlNode[] = [];
  for (const entry of ordered) {
    const name = Object.keys(entry).find((key) => key !== ATTRIBUTES_KEY);
    if (name === undefined) continue;
    if (name === TEXT_KEY) {
      const text = String(entry[TEXT_KEY]);
      if (text.trim() !== '') nodes.push({ kind: 'text', text });
      continue;
    }
    const attributes = new Map<string, string>();
    const rawAttributes = (entry[ATTRIBUTES_KEY] ?? {}) as Record<string, unknown>;
    for (const [attributeName, value] of Object.entries(rawAttributes)) {
      const key = attributeName.toLowerCase();
      if (!attributes.has(key)) attributes.set(key, String(value));
    }
    nodes.push({
      kind: 'element',
      name,
      attributes,
      children: toNodes(entry[name] as OrderedNode[]),
    });
  }
  return nodes;
}

// Empty text, or text that is not well-formed XML, gives no document.
export function parseXml(text: string): XmlDocument | null {
  if (text.trim() === '') return null;
  try {
    return { kind: 'document', children: toNodes(parser.parse(text, true) as OrderedNode[]) };
  } catch {
    return null;
  }
}

export type ParseXml = typeof parseXml;
