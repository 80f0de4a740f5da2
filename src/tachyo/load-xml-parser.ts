// Node and phones have the parser in the engine's bundle already; the .web variant fetches it.
import { parseXml, type ParseXml } from './xml-parser';

export function loadXmlParser(): Promise<ParseXml> {
  return Promise.resolve(parseXml);
}
