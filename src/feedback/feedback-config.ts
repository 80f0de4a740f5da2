export type FeedbackMode = 'navigate' | 'draw';

export interface FeedbackConfig {
  /** The mode the overlay opens in. */
  initialMode: FeedbackMode;
  penColours: readonly string[];
  /** Device pixels per layout unit in the captured screenshot. */
  pixelRatio: number;
}

/** What the app's root gives the overlay: draw at once, four pens, sharp screenshots. */
export const BRIVIK_FEEDBACK_CONFIG: FeedbackConfig = {
  initialMode: 'draw',
  // Red, green, blue and yellow.
  penColours: ['#F44336', '#4CAF50', '#2196F3', '#FFEB3B'],
  pixelRatio: 3,
};

/** The report handed to the app when the user submits. */
export interface Feedback {
  /** Exactly as typed; may be empty. */
  text: string;
  /** The app with the drawing over it, as PNG bytes in base64. */
  pngBase64: string;
}

/** Sends a report; the overlay stays open, as it was, when this rejects. */
export type FeedbackSubmitHandler = (feedback: Feedback) => Promise<void>;
