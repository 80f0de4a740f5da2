// How the responsiveness grade and the use ratings read wherever a run is shown.
import { milliseconds } from './result-texts';
import type { Rating, Responsiveness, Use, UseRating } from '../tachyo';
import { NOT_MEASURED_TEXT } from '../utils/format-rate';

export const USE_LABELS: Record<Use, string> = {
  streaming: 'Streaming',
  gaming: 'Gaming',
  videoCalls: 'Video calls',
};

const RATING_WORDS: Record<Rating, string> = {
  bad: 'Bad',
  poor: 'Poor',
  average: 'Average',
  good: 'Good',
  great: 'Great',
};

/** The grade with the round trip's growth under load, in whole ms: "B · +45 ms under load". */
export function responsivenessText(responsiveness: Responsiveness | null): string {
  if (responsiveness === null) return NOT_MEASURED_TEXT;
  return `${responsiveness.grade} · +${milliseconds(responsiveness.increaseMs)} under load`;
}

/** A use's rating as a word, "Great"; a dash where the run lacked a figure the use counts. */
export function ratingText(rating: UseRating | null): string {
  return rating === null ? NOT_MEASURED_TEXT : RATING_WORDS[rating.rating];
}
