// A loopback stand-in for the public speed-test network: document sites over HTTPS and HTTP,
// an IP-echo service and any number of shaped, fault-injectable test servers.
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { isIPv4 } from 'node:net';

import { createLoopbackCertificate } from './certificate';
import { renderConfigDocument, renderServerListDocument } from './documents';
import type { RequestLog } from './exchange';
import { listen, LOOPBACK, shutDown } from './listeners';
import { createDocumentSite, createIpEchoSite, type DocumentSource } from './sites';
import { TestServer } from './test-server';
import type {
  DocumentAnswer,
  DocumentName,
  ReferenceNetwork,
  ReferenceNetworkOptions,
  RequestRecord,
} from './types';

export type * from './types';
export { IMAGE_BYTES } from './test-server';

const DEFAULT_CLIENT_IP = '127.0.0.1';

export async function startReferenceNetwork(
  options: ReferenceNetworkOptions = {},
): Promise<ReferenceNetwork> {
  const address = options.bindAddress ?? LOOPBACK;
  if (!isIPv4(address))
    throw new Error(`The bind address must be an IPv4 address, not "${address}"`);
  const requests: RequestRecord[] = [];
  const log: RequestLog = (record) => requests.push(record);
  const client = { lat: 0, lon: 0, ...options.client };
  const overrides = new Map<DocumentName, DocumentAnswer>(
    Object.entries(options.documents ?? {}) as [DocumentName, DocumentAnswer][],
  );
  const testServers = new Map<number, TestServer>();

  const documents: DocumentSource = {
    answerFor: (name) => overrides.get(name),
    render: (name) =>
      name === 'config'
        ? renderConfigDocument({
            client: { ip: client.ip ?? DEFAULT_CLIENT_IP, lat: client.lat, lon: client.lon },
            ignoreIds: options.ignoreIds ?? '',
            threadsPerUrl: options.threadsPerUrl,
          })
        : renderServerListDocument([...testServers.values()].map((server) => server.listing)),
  };
  const clientIp = (req: IncomingMessage) =>
    client.ip ?? req.socket.remoteAddress ?? DEFAULT_CLIENT_IP;

  const serverHostName = options.serverHostName ?? address;
  const certificate = await createLoopbackCertificate(address, options.serverHostName);
  const tls = { cert: certificate.certPem, key: certificate.keyPem };
  const main = createDocumentSite('main', documents, log);
  const secondary = createDocumentSite('secondary', documents, log);
  const listeners = {
    mainHttps: createHttpsServer(tls, main),
    mainHttp: createHttpServer(main),
    secondaryHttps: createHttpsServer(tls, secondary),
    secondaryHttp: createHttpServer(secondary),
    ipEcho: createHttpServer(createIpEchoSite(clientIp, log, options.endlessIpEcho)),
  };

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= Promise.all([
      ...Object.values(listeners).map((listener) => shutDown(listener)),
      ...[...testServers.values()].map((server) => server.close()),
    ]).then(() => undefined);
    return closing;
  };

  try {
    const ports = options.ports ?? {};
    const port = async (name: keyof typeof listeners) =>
      listen(listeners[name], ports[name] ?? 0, address);
    const bound = {
      mainHttps: await port('mainHttps'),
      mainHttp: await port('mainHttp'),
      secondaryHttps: await port('secondaryHttps'),
      secondaryHttp: await port('secondaryHttp'),
      ipEcho: await port('ipEcho'),
    };
    for (const setup of options.servers ?? []) {
      if (testServers.has(setup.id)) throw new Error(`Two test servers have the id ${setup.id}`);
      testServers.set(
        setup.id,
        await TestServer.start(setup, log, address, serverHostName, certificate),
      );
    }
    return {
      mainHost: `${address}:${bound.mainHttps}`,
      secondaryHost: `${address}:${bound.secondaryHttps}`,
      mainHttpOrigin: `http://${address}:${bound.mainHttp}`,
      secondaryHttpOrigin: `http://${address}:${bound.secondaryHttp}`,
      ipEchoOrigin: `http://${address}:${bound.ipEcho}`,
      certificatePem: certificate.certPem,
      servers: testServers,
      requests,
      setDocument(name, answer) {
        if (answer === undefined) overrides.delete(name);
        else overrides.set(name, answer);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
