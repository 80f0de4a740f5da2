import { readInteger, requireElement } from '../attributes';
import type { XmlElement } from '../xml';

// Read for validation only: no figure of it is used by a measurement.
export class Times {
  constructor(
    readonly dl1: number,
    readonly dl2: number,
    readonly dl3: number,
    readonly ul1: number,
    readonly ul2: number,
    readonly ul3: number,
  ) {}

  static fromXMLElement(element: XmlElement | null): Times {
    const times = requireElement(element, 'times');
    return new Times(
      readInteger(times, 'dl1'),
      readInteger(times, 'dl2'),
      readInteger(times, 'dl3'),
      readInteger(times, 'ul1'),
      readInteger(times, 'ul2'),
      readInteger(times, 'ul3'),
    );
  }
}
