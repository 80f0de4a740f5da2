import { readInteger, readText, requireElement } from '../attributes';
import type { XmlElement } from '../xml';

// The network's own test parameters, read for validation; only `threadsPerUrl` is used (the
// connections of the multiple mode). Note that `initialtest` is text
// for downloads (it may carry a unit, such as "250K") but an integer for uploads.
export class Download {
  constructor(
    readonly testLength: number,
    readonly initialTest: string,
    readonly minTestSize: string,
    readonly threadsPerUrl: number,
  ) {}

  static fromXMLElement(element: XmlElement | null): Download {
    const download = requireElement(element, 'download');
    return new Download(
      readInteger(download, 'testlength'),
      readText(download, 'initialtest'),
      readText(download, 'mintestsize'),
      readInteger(download, 'threadsperurl'),
    );
  }
}

export class Upload {
  constructor(
    readonly testLength: number,
    readonly ratio: number,
    readonly initialTest: number,
    readonly minTestSize: string,
    readonly threads: number,
    readonly maxChunkSize: string,
    readonly maxChunkCount: string,
    readonly threadsPerUrl: number,
  ) {}

  static fromXMLElement(element: XmlElement | null): Upload {
    const upload = requireElement(element, 'upload');
    return new Upload(
      readInteger(upload, 'testlength'),
      readInteger(upload, 'ratio'),
      readInteger(upload, 'initialtest'),
      readText(upload, 'mintestsize'),
      readInteger(upload, 'threads'),
      readText(upload, 'maxchunksize'),
      readText(upload, 'maxchunkcount'),
      readInteger(upload, 'threadsperurl'),
    );
  }
}
