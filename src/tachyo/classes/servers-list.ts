import { requireElement } from '../attributes';
import { findElement, type XmlElement, type XmlNode } from '../xml';
import type { Coordinate } from './coordinate';
import { Server } from './server';

// An entry of a list that could not be read as a server, by its 1-based position among the entries.
export interface SkippedEntry {
  position: number;
  reason: string;
}

// A server-list document. One unreadable entry must not cost the run the hundreds of good ones,
// so such entries are skipped (and kept in `skipped`, for the log); a list whose entries are all
// unreadable fails to read, so that the next list address is tried.
export class ServersList {
  readonly servers: readonly Server[];
  readonly skipped: readonly SkippedEntry[];

  constructor(entries: readonly XmlNode[] = []) {
    const servers: Server[] = [];
    const skipped: SkippedEntry[] = [];
    for (const [index, entry] of entries.entries()) {
      try {
        // Every entry, whatever its tag name, is a server; a text entry is not.
        if (entry.kind !== 'element') throw new Error('Server list entry is not an element');
        servers.push(Server.fromXMLElement(entry));
      } catch (error) {
        skipped.push({ position: index + 1, reason: (error as Error).message });
      }
    }
    if (servers.length === 0 && skipped.length > 0) {
      throw new Error(
        `None of the ${skipped.length} server-list entries is readable (the first: ${skipped[0]!.reason})`,
      );
    }
    this.servers = servers;
    this.skipped = skipped;
  }

  static fromXMLElement(element: XmlElement | null): ServersList {
    const servers = requireElement(findElement(element, 'servers'), 'servers');
    return new ServersList(servers.children);
  }

  get isEmpty(): boolean {
    return this.servers.length === 0;
  }

  calculateDistances(clientCoordinate: Coordinate): void {
    for (const server of this.servers)
      server.distance = clientCoordinate.getDistanceTo(server.coordinate);
  }
}
