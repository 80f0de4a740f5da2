import { readDecimal, readInteger, readText, requireElement } from '../attributes';
import type { XmlElement } from '../xml';
import { Coordinate } from './coordinate';

// The client as the network sees it. Only its position is used; the other attributes are
// required so that a malformed configuration is refused as a whole.
export class Client {
  constructor(readonly coordinate: Coordinate) {}

  static fromXMLElement(element: XmlElement | null): Client {
    const client = requireElement(element, 'client');
    readText(client, 'ip');
    const latitude = readDecimal(client, 'lat');
    const longitude = readDecimal(client, 'lon');
    readText(client, 'isp');
    readDecimal(client, 'isprating');
    readDecimal(client, 'rating');
    readInteger(client, 'ispdlavg');
    readInteger(client, 'ispulavg');
    return new Client(new Coordinate(latitude, longitude));
  }
}
