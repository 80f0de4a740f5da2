// The small XML model the engine reads the network's documents through: find by name, read
// attributes. `xml-parser.ts` makes it from text.
export interface XmlElement {
  readonly kind: 'element';
  readonly name: string;
  readonly children: readonly XmlNode[];
  // Attribute values keyed by lower-cased name; the first of names that differ only in case wins.
  readonly attributes: ReadonlyMap<string, string>;
}

export interface XmlText {
  readonly kind: 'text';
  readonly text: string;
}

export type XmlNode = XmlElement | XmlText;

export interface XmlDocument {
  readonly kind: 'document';
  readonly children: readonly XmlNode[];
}

// The first element with the given name below `from`, in depth-first pre-order, ignoring letter case.
export function findElement(
  from: XmlDocument | XmlElement | null,
  name: string,
): XmlElement | null {
  if (from === null) return null;
  const wanted = name.toLowerCase();
  const pending: XmlNode[] = [...from.children].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.kind !== 'element') continue;
    if (node.name.toLowerCase() === wanted) return node;
    for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
  }
  return null;
}

export function getAttribute(element: XmlElement, name: string): string | undefined {
  return element.attributes.get(name.toLowerCase());
}
