// Reading a large server list: parsing and record building alone, and a whole getSettings over loopback.
import { Coordinate, ServersList, type Tachyo } from '../../src/tachyo';
import { findElement } from '../../src/tachyo/xml';
import { parseXml } from '../../src/tachyo/xml-parser';
import { medianTimeMs } from './sampling';

export function serverListXml(count: number): string {
  const entries = Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const lat = ((index * 7.3) % 180) - 90;
    const lon = ((index * 13.7) % 360) - 180;
    return `<server url="http://10.${id % 256}.0.1:8080/speedtest/upload.php" lat="${lat.toFixed(4)}" lon="${lon.toFixed(4)}" name="City ${id}" country="Country" cc="CC" sponsor="Sponsor ${id} &amp; Co" id="${id}" host="10.${id % 256}.0.1:8080"/>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<settings>\n<servers>\n${entries.join('\n')}\n</servers>\n</settings>\n`;
}

export interface ServerListFigures {
  readMs: number;
  getSettingsMs: number;
}

// `engine` reaches a network whose first server list is `xml`, listing `count` servers.
export async function measureServerList(
  engine: Tachyo,
  xml: string,
  count: number,
  rounds: number,
): Promise<ServerListFigures> {
  const client = new Coordinate(0, 0);
  const readMs = await medianTimeMs(rounds, () => {
    // Parsing is repeated inside the timed function, so each round pays the full cost from text to
    // records.
    const list = ServersList.fromXMLElement(findElement(parseXml(xml), 'settings'));
    list.calculateDistances(client);
    // An incomplete list would make the timing look better than it is, so it ends the benchmark
    // instead.
    if (list.servers.length !== count) throw new Error('The list lost entries');
  });
  const getSettingsMs = await medianTimeMs(rounds, async () => {
    if ((await engine.getSettings()).servers.length !== count)
      throw new Error('The list lost entries');
  });
  return { readMs, getSettingsMs };
}
