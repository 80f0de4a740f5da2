import { readText, requireElement } from '../attributes';
import type { XmlElement } from '../xml';

// The configuration's "server-config" element: the servers the network asks clients to leave out.
export class ServerConfig {
  // The raw comma-separated list of server ids to leave out, exactly as published.
  constructor(readonly ignoreIds: string) {}

  static fromXMLElement(element: XmlElement | null): ServerConfig {
    return new ServerConfig(readText(requireElement(element, 'server-config'), 'ignoreids'));
  }
}
