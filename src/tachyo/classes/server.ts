import { readDecimal, readInteger, readText, requireElement } from '../attributes';
import { getAttribute, type XmlElement } from '../xml';
import { Coordinate } from './coordinate';

// Distance and latency of a server that has not been measured yet.
export const UNMEASURED = 99999999999.0;

// One entry of a server list: its id, upload address, position and labels as published, and the
// distance and latency the engine finds for it.
export class Server {
  // Metres from the client; written by discovery.
  distance = UNMEASURED;
  // Milliseconds (half the probe's round trip); written by the latency ranking.
  latency = UNMEASURED;

  constructor(
    readonly id: number,
    // The upload address as published; every other address of the server is derived from it.
    // The ranking moves a plain-http address to https on the same host and port when the
    // transport may not use plain http and the server answers there.
    public url: string,
    readonly coordinate: Coordinate,
    // Who runs the server and where, as published; for showing which server measured.
    readonly sponsor = '',
    readonly name = '',
  ) {}

  // Needs what the engine uses (id, url, lat, lon); the names only label the server, and lists in
  // older shapes go without them.
  static fromXMLElement(element: XmlElement | null): Server {
    const server = requireElement(element, 'server');
    const id = readInteger(server, 'id');
    const name = getAttribute(server, 'name') ?? '';
    const sponsor = getAttribute(server, 'sponsor') ?? '';
    const url = readText(server, 'url');
    const latitude = readDecimal(server, 'lat');
    const longitude = readDecimal(server, 'lon');
    return new Server(id, url, new Coordinate(latitude, longitude), sponsor, name);
  }
}
