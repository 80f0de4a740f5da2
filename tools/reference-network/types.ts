// The shapes through which tests, benchmarks and the command line describe a loopback network.

export type Fault =
  /** The server's port refuses connections: nothing listens on it. */
  | { kind: 'refuse' }
  /**
   * The k-th request (1-based, counted since start or since the fault was set) has its socket
   * reset mid-response. With `path` (e.g. '/speedtest/upload.php'), only requests for that path
   * are counted, whatever else the client sends beside them.
   */
  | { kind: 'reset'; onRequest: number; path?: string }
  /** The status line and headers are sent, then nothing more; the connection stays open. */
  | { kind: 'stall' }
  /** Every request is answered with this status and a short text body. */
  | { kind: 'status'; status: number }
  /**
   * Every request is redirected `hops` times (status default 302) on this server before it is
   * served: its path goes to '/hop/1<path>', then '/hop/2<path>', …, and '/hop/<hops><path>' is
   * answered as '<path>'.
   */
  | { kind: 'redirect'; hops: number; status?: 301 | 302 | 303 | 307 | 308 }
  /** Every request is redirected (302) to this address, of any scheme. */
  | { kind: 'redirect-to'; location: string }
  /**
   * Every GET is answered 200 with a body that never ends (no Content-Length); with `onlyImages`,
   * only the test images are, and the other requests are served.
   */
  | { kind: 'endless-body'; onlyImages?: boolean }
  /** Every GET is answered 200, then one body byte every `intervalMs`, without end. */
  | { kind: 'trickle'; intervalMs: number }
  /**
   * The first `afterProbes` latency.txt requests are answered as usual (the ranking's probe is the
   * first); every later one has its socket reset ('reset') or is never answered ('silent'). Every
   * other request is served.
   */
  | { kind: 'probe-failure'; afterProbes: number; how: 'reset' | 'silent' }
  /**
   * Every latency.txt request ('latency'), or every upload after its body has been read in full
   * ('upload'), is answered 200 with a body of `bytes` bytes: for an upload "size=<received>"
   * padded with filler bytes.
   */
  | { kind: 'oversized-answer'; of: 'latency' | 'upload'; bytes: number }
  /**
   * Every POST is answered 200 with `body` once `readBytes` of its body have arrived (once all of
   * it has, without `readBytes`); the rest is read and discarded after the answer. In `body`,
   * "{length}" stands for the request's Content-Length, "{half}" for half of it (rounded up) and
   * "{belowHalf}" for one byte less: "OK", "size=-1", "size={belowHalf}", an HTML page.
   */
  | { kind: 'upload-answer'; body: string; readBytes?: number; contentType?: string }
  /** Every POST is answered 200 at once; its body is never read. */
  | { kind: 'answer-unread' }
  /** Every GET is answered 200 with an empty body. */
  | { kind: 'empty-body' }
  /**
   * Every request is answered 200 with a small HTML page, as a captive login portal does, labelled
   * `contentType` (default "text/html; charset=UTF-8").
   */
  | { kind: 'html-page'; contentType?: string };

export interface TestServerSetup {
  id: number;
  lat: number;
  lon: number;
  /** Defaults to `Server ${id}`. */
  name?: string;
  /** Added before every response, in milliseconds (default 0). */
  latencyMs?: number;
  /** Pace of response bodies in bytes per second (default unshaped). */
  downloadBytesPerSecond?: number;
  /** Pace at which request bodies are read, in bytes per second (default unshaped). */
  uploadBytesPerSecond?: number;
  /**
   * A bottleneck with a buffer: while at least one of this server's shaped transfers is in
   * progress, each latency.txt answer waits this much longer (ms), as a probe waits behind the
   * full queue of a bloated router buffer; while idle it waits nothing extra. One figure for both
   * directions, or one per direction (a direction left out adds nothing). A transfer counts as
   * shaped when its own pace or the bottleneck below limits its direction.
   */
  bufferbloatMs?: number | { download?: number; upload?: number };
  /**
   * One rate shared by all of this server's connections, as a real link's bottleneck is: a token
   * bucket per direction with a small burst, so that parallel transfers divide the rate between
   * them and one that fell behind (in slow start) cannot catch up later. Applies on top of the
   * per-response pacing above.
   */
  bottleneck?: Bottleneck;
  fault?: Fault;
  /**
   * Attributes of this server's entry in the generated lists that replace the generated ones
   * (null leaves one out), to publish unreadable or old-shaped entries: { lat: 'abc' }.
   */
  listedAttributes?: Record<string, string | null>;
  /** Fixed port to listen on (default 0 = any free port). */
  port?: number;
  /**
   * Also speaks TLS on its port, with the network's certificate, telling the two apart by a
   * connection's first byte, as many public test servers do (default false). Its listed address
   * stays plain http.
   */
  servesTls?: boolean;
}

export interface Bottleneck {
  /** Bytes per second of response bodies (default unshaped). */
  downloadBytesPerSecond?: number;
  /** Bytes per second of request bodies (default unshaped). */
  uploadBytesPerSecond?: number;
  /** Bytes that may move at once after an idle spell (default 64 KiB). */
  burstBytes?: number;
}

export type DocumentName =
  | 'config'
  | 'mainStatic'
  | 'secondaryStatic'
  | 'mainDynamic'
  | 'secondaryDynamic';

export type DocumentAnswer =
  /** Replaces the generated document. */
  | { body: string; status?: number; contentType?: string }
  /** The connection is destroyed without an answer. */
  | { drop: true }
  /**
   * The generated document, still labelled UTF-8, with each occurrence of this text written in
   * ISO-8859-1: one name in another encoding, so that its non-ASCII letters are not valid UTF-8.
   */
  | { misencoded: string };

export interface ClientSetup {
  lat: number;
  lon: number;
  ip?: string;
}

export interface ReferenceNetworkOptions {
  /** Default: none. */
  servers?: TestServerSetup[];
  /** Default { lat: 0, lon: 0, ip: '127.0.0.1' }. */
  client?: ClientSetup;
  /** Raw ignoreids attribute of the configuration document, default ''. */
  ignoreIds?: string;
  /** The configuration document's threadsperurl of "download" and "upload" (default 4 each). */
  threadsPerUrl?: { download?: number; upload?: number };
  /**
   * The IPv4 address every site and test server listens on and publishes (default 127.0.0.1);
   * another one serves from inside a network namespace. The certificate names it.
   */
  bindAddress?: string;
  /**
   * The host name the test servers are listed under instead of the bind address; the certificate
   * names it too. A browser that maps it to the bind address then reaches them under a name
   * that is not loopback's, as a phone reaches a public server.
   */
  serverHostName?: string;
  documents?: Partial<Record<DocumentName, DocumentAnswer>>;
  /** The IP echo streams its answer without end instead of answering (default false). */
  endlessIpEcho?: boolean;
  /** Fixed ports; 0 or absent = any free port. */
  ports?: {
    mainHttps?: number;
    mainHttp?: number;
    secondaryHttps?: number;
    secondaryHttp?: number;
    ipEcho?: number;
  };
}

export type SiteName = 'main' | 'secondary' | 'ipEcho' | `server:${number}`;

export interface RequestRecord {
  site: SiteName;
  method: string;
  /** Path with query, e.g. '/speedtest/random350x350.jpg?r=0'. */
  path: string;
  /** Request body bytes received so far. */
  bodyBytes: number;
  /** The connection it came on: a number of its own for each connection (in this process). */
  connection: number;
  /** Whether it came over TLS. */
  secure: boolean;
  /** True until its response has closed (sent in full, or cut off by either side). */
  open: boolean;
  /** Response body bytes handed to the connection so far. */
  sentBytes: number;
}

export type TestServerUpdate = Partial<
  Omit<TestServerSetup, 'id' | 'lat' | 'lon' | 'port' | 'listedAttributes'>
>;

export interface RunningTestServer {
  readonly id: number;
  /** Its published upload address: `http://<bind address or host name>:${port}/speedtest/upload.php`. */
  readonly url: string;
  readonly port: number;
  /**
   * Changes shaping, latency or fault while running ({ fault: undefined } clears a fault).
   * Shaping applies from the next request on. The returned promise resolves once the port
   * has stopped or resumed listening after a change to or from 'refuse'; it may be ignored.
   */
  update(changes: TestServerUpdate): Promise<void>;
}

export interface ReferenceNetwork {
  /** '<bind address>:<port>' (127.0.0.1 by default) of the main HTTPS site. */
  readonly mainHost: string;
  /** '<bind address>:<port>' of the secondary HTTPS site. */
  readonly secondaryHost: string;
  /** 'http://<bind address>:<port>': the main site over plain HTTP, for browsers. */
  readonly mainHttpOrigin: string;
  /** 'http://<bind address>:<port>': the secondary site over plain HTTP, for browsers. */
  readonly secondaryHttpOrigin: string;
  /** 'http://<bind address>:<port>': answers GET /?format=json with {"ip":"<client ip>"}. */
  readonly ipEchoOrigin: string;
  /** The self-signed certificate (the bind address, 127.0.0.1 and localhost) that Node clients must trust. */
  readonly certificatePem: string;
  readonly servers: ReadonlyMap<number, RunningTestServer>;
  /** Every request seen, in arrival order. */
  readonly requests: RequestRecord[];
  /** Replaces one document; undefined restores the generated one. */
  setDocument(name: DocumentName, answer: DocumentAnswer | undefined): void;
  /** Closes every listener and open socket; resolves when all are closed. */
  close(): Promise<void>;
}
