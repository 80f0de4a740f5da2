import { requireElement } from '../attributes';
import { findElement, type XmlElement, type XmlNode } from '../xml';
import type { Coordinate } from './coordinate';
import { Server } from './server';

// A server-list document. The entries are turned into `Server` records on first use, so that a
// list is judged empty or not by its entries alone and a bad entry fails only when it is read.
export class ServersList {
  private _servers: Server[] | null = null;

  constructor(private readonly _entries: readonly XmlNode[] = []) {}

  static fromXMLElement(element: XmlElement | null): ServersList {
    const servers = requireElement(findElement(element, 'servers'), 'servers');
    return new ServersList(servers.children);
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  // Every entry, whatever its tag name, is a server; a text entry is not.
  get servers(): readonly Server[] {
    this._servers ??= this._entries.map((entry) => {
      if (entry.kind !== 'element') throw new Error('Server list entry is not an element');
      return Server.fromXMLElement(entry);
    });
    return this._servers;
  }

  calculateDistances(clientCoordinate: Coordinate): void {
    for (const server of this.servers)
      server.distance = clientCoordinate.getDistanceTo(server.coordinate);
  }
}
