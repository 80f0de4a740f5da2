import { findElement, type XmlElement } from '../xml';
import { Client } from './client';
import type { Server } from './server';
import { ServerConfig } from './server-config';
import { Times } from './times';
import { Download, Upload } from './upload-download';

// The network's configuration document as read: the client, the servers to leave out, each
// direction's test parameters, and the servers discovery keeps.
export class Settings {
  // Filled by discovery with the kept servers, nearest first.
  servers: Server[] = [];

  constructor(
    readonly client: Client,
    readonly serverConfig: ServerConfig,
    // The network's test parameters; of them the engine uses each direction's `threadsPerUrl`.
    readonly download?: Download,
    readonly upload?: Upload,
  ) {}

  // Reads the parts in a fixed order; the first missing or malformed one fails the whole reading,
  // and without a "settings" element that is the client.
  static fromXMLElement(element: XmlElement | null): Settings {
    const client = Client.fromXMLElement(findElement(element, 'client'));
    Times.fromXMLElement(findElement(element, 'times'));
    const download = Download.fromXMLElement(findElement(element, 'download'));
    const upload = Upload.fromXMLElement(findElement(element, 'upload'));
    const serverConfig = ServerConfig.fromXMLElement(findElement(element, 'server-config'));
    return new Settings(client, serverConfig, download, upload);
  }
}
