import { readDecimal, readInteger, readText, requireElement } from '../attributes';
import type { XmlElement } from '../xml';
import { Coordinate } from './coordinate';

// Distance and latency of a server that has not been measured yet.
export const UNMEASURED = 99999999999.0;

export class Server {
  // Metres from the client; written by discovery.
  distance = UNMEASURED;
  // Milliseconds (half the probe's round trip); written by the latency ranking.
  latency = UNMEASURED;

  constructor(
    readonly id: number,
    // The upload address as published; every other address of the server is derived from it.
    readonly url: string,
    readonly coordinate: Coordinate,
    // Who runs the server and where, as published; for showing which server measured.
    readonly sponsor = '',
    readonly name = '',
  ) {}

  static fromXMLElement(element: XmlElement | null): Server {
    const server = requireElement(element, 'server');
    const id = readInteger(server, 'id');
    const name = readText(server, 'name');
    readText(server, 'country');
    const sponsor = readText(server, 'sponsor');
    readText(server, 'host');
    const url = readText(server, 'url');
    const latitude = readDecimal(server, 'lat');
    const longitude = readDecimal(server, 'lon');
    return new Server(id, url, new Coordinate(latitude, longitude), sponsor, name);
  }
}
