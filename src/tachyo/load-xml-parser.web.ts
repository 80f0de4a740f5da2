// The parser and its helpers are a fifth of what a page would load before its first screen, and
// only discovery needs them: a browser fetches them as a chunk of their own when the first
// document arrives.
import type { ParseXml } from './xml-parser';

let loading: Promise<ParseXml> | undefined;

export function loadXmlParser(): Promise<ParseXml> {
  loading ??= import('./xml-parser').then(
    ({ parseXml }) => parseXml,
    (error: unknown) => {
      // A chunk that failed to arrive (a dropped connection) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
