// The names the result image is kept under: the gallery's time-stamped entry, and the file that
// Share and Email hand over.
import { formatLocalDateTime } from '../platform/date-time';
import { loadLuxon } from '../platform/date-time/luxon';
import { files } from '../platform/files';

export const SHARED_FILE_NAME = 'brivik.png';

/**
 * The gallery entry's name: "brivik_" and the local time with "." and ":" made "_", to the
 * millisecond, and to the microsecond when there is any within that millisecond.
 */
export function galleryName(date: Date, microseconds: number): string {
  const fraction = microseconds === 0 ? '' : String(microseconds).padStart(3, '0');
  const stamp = `${formatLocalDateTime(date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}${fraction}`;
  return `brivik_${stamp.replace(/[.:]/g, '_')}`;
}

/**
 * Now: the moment from the wall clock, which JS gives to the millisecond, and the microseconds
 * within that millisecond from the monotonic clock. The monotonic clock alone will not do: its
 * origin stands still while the phone sleeps, so it can be hours behind the wall clock.
 */
export function currentMoment(): { date: Date; microseconds: number } {
  const microseconds = Math.floor((performance.now() * 1000) % 1000);
  return { date: new Date(Date.now()), microseconds };
}

/**
 * The name of the file Share and Email hand over: one fixed name on phones, where it stays in the
 * app's own documents; where it may land in the user's downloads, a time-stamped one like Save's,
 * so the downloads of one result after another keep apart.
 */
export async function handedOverFileName(): Promise<string> {
  if (!files.handOversMayBeDownloaded) {
    return SHARED_FILE_NAME;
  }
  await loadLuxon();
  const { date, microseconds } = currentMoment();
  return `${galleryName(date, microseconds)}.png`;
}
