// XML rendering of the configuration document and the server-list documents.

export interface ConfigDocumentInput {
  client: { ip: string; lat: number; lon: number };
  ignoreIds: string;
  threadsPerUrl?: { download?: number; upload?: number };
}

export interface ListedServer {
  id: number;
  name: string;
  lat: number;
  lon: number;
  /** '127.0.0.1:<port>' */
  host: string;
  /** The published upload address. */
  url: string;
  /** Replace generated attributes of the entry; null leaves one out. */
  replacedAttributes?: Record<string, string | null>;
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXmlAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? character);
}

function element(name: string, attributes: Record<string, string | number | null>): string {
  const rendered = Object.entries(attributes)
    .filter((entry): entry is [string, string | number] => entry[1] !== null)
    .map(([key, value]) => `${key}="${escapeXmlAttribute(String(value))}"`)
    .join(' ');
  return `<${name} ${rendered}/>`;
}

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

/**
 * The configuration document with every element and attribute a client may require. Only the
 * client position, ignoreids and the connections per direction (threadsperurl, 4 by default)
 * vary; the other values are plausible fixed figures.
 */
export function renderConfigDocument({
  client,
  ignoreIds,
  threadsPerUrl = {},
}: ConfigDocumentInput): string {
  return [
    XML_DECLARATION,
    '<settings>',
    element('client', {
      ip: client.ip,
      lat: client.lat,
      lon: client.lon,
      isp: 'Loopback',
      isprating: '3.7',
      rating: '0',
      ispdlavg: 0,
      ispulavg: 0,
    }),
    element('times', {
      dl1: 5000000,
      dl2: 35000000,
      dl3: 800000000,
      ul1: 1000000,
      ul2: 8400000,
      ul3: 35000000,
    }),
    element('download', {
      testlength: 10,
      initialtest: '250K',
      mintestsize: '250K',
      threadsperurl: threadsPerUrl.download ?? 4,
    }),
    element('upload', {
      testlength: 10,
      ratio: 5,
      initialtest: 0,
      mintestsize: '32K',
      threads: 2,
      maxchunksize: '512K',
      maxchunkcount: '50',
      threadsperurl: threadsPerUrl.upload ?? 4,
    }),
    element('server-config', { threadcount: 4, ignoreids: ignoreIds }),
    '</settings>',
    '',
  ].join('\n');
}

export function renderServerListDocument(servers: readonly ListedServer[]): string {
  const entries = servers.map((server) =>
    element('server', {
      url: server.url,
      lat: server.lat,
      lon: server.lon,
      name: server.name,
      country: 'Loopback',
      cc: 'LO',
      sponsor: 'Brivik reference network',
      id: server.id,
      host: server.host,
      ...server.replacedAttributes,
    }),
  );
  return [
    XML_DECLARATION,
    '<settings>',
    '<servers>',
    ...entries,
    '</servers>',
    '</settings>',
    '',
  ].join('\n');
}
