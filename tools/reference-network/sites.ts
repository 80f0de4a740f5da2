// The network's web sites: the main and secondary document sites and the IP-echo service.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerPreflight } from './cors';
import { answerText, discardBody, openExchange, type RequestLog } from './exchange';
import { streamEndlessly } from './misbehaviours';
import type { DocumentAnswer, DocumentName } from './types';

/**
 * Also the default for a replacement that names no type, and the type sent with a misencoded
 * document, whose bytes then contradict the declared charset.
 */
const XML_CONTENT_TYPE = 'text/xml; charset=UTF-8';

/** Which document each site serves at each path. */
const SITE_DOCUMENTS: Record<'main' | 'secondary', Record<string, DocumentName>> = {
  main: {
    '/speedtest-config.php': 'config',
    '/speedtest-servers-static.php': 'mainStatic',
    '/speedtest-servers.php': 'mainDynamic',
  },
  secondary: {
    '/speedtest-servers-static.php': 'secondaryStatic',
    '/speedtest-servers.php': 'secondaryDynamic',
  },
};

/**
 * Both methods are called per request, so a replacement set while the network runs applies from
 * the next request.
 */
export interface DocumentSource {
  /** The scenario's replacement for a document, if any. */
  answerFor(name: DocumentName): DocumentAnswer | undefined;
  /** The generated document's XML. */
  render(name: DocumentName): string;
}

/**
 * A request line normally carries just path and query, which URL cannot parse without a base. The
 * base's host is never used.
 */
function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://127.0.0.1');
}

export function createDocumentSite(
  site: 'main' | 'secondary',
  documents: DocumentSource,
  log: RequestLog,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const exchange = openExchange(site, req, res, log);
    discardBody(exchange);
    if (answerPreflight(req, res)) return;
    // The query is ignored in the lookup, so '/speedtest-servers.php?x=1' finds the same document.
    const name = SITE_DOCUMENTS[site][requestUrl(req).pathname];
    if (req.method !== 'GET' || name === undefined) {
      answerText(res, 404, 'Not Found');
      return;
    }
    const answer = documents.answerFor(name);
    if (answer === undefined) {
      answerText(res, 200, documents.render(name), XML_CONTENT_TYPE);
    } else if ('drop' in answer) {
      // Destroying the socket sends no status line, so the client sees a reset connection instead
      // of an HTTP error.
      req.socket.destroy();
    } else if ('misencoded' in answer) {
      // Each occurrence of the text is swapped for its Latin-1 bytes while the rest stays UTF-8.
      // With 'ø', 'Bodø' splits into 'Bod' and '', and is sent as 'Bod' plus the single byte F8
      // instead of C3 B8. Text that does not occur leaves one part and an unchanged body.
      const parts = documents.render(name).split(answer.misencoded);
      const latin1 = Buffer.from(answer.misencoded, 'latin1');
      const body = Buffer.concat(
        parts.flatMap((part, index) => [...(index > 0 ? [latin1] : []), Buffer.from(part)]),
      );
      answerText(res, 200, body, XML_CONTENT_TYPE);
    } else {
      answerText(res, answer.status ?? 200, answer.body, answer.contentType ?? XML_CONTENT_TYPE);
    }
  };
}

/** Answers GET /?format=json with the client's address as JSON, or streams without end. */
export function createIpEchoSite(
  clientIp: (req: IncomingMessage) => string,
  log: RequestLog,
  endless = false,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const exchange = openExchange('ipEcho', req, res, log);
    discardBody(exchange);
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (req.method !== 'GET' || url.pathname !== '/' || url.searchParams.get('format') !== 'json') {
      answerText(res, 404, 'Not Found');
      return;
    }
    // The stream ends only when the client leaves, so its promise is not awaited.
    if (endless) void streamEndlessly(exchange, 'application/json');
    else answerText(res, 200, JSON.stringify({ ip: clientIp(req) }), 'application/json');
  };
}
