import { RateAppInitWidget, type RateAppInitWidgetProps } from '../../rating/rate-app-widget';
import { useFeedback } from '../../feedback/feedback-overlay';
import { sendFeedback } from '../../feedback/send-feedback';
import { RatingPromptDialogs } from '../../web-chunks/lazy-gesture-views';
import { SettingsScreen, type SettingsScreenProps } from './settings-screen';

export interface SettingsWithRatingProps
  extends Pick<SettingsScreenProps, 'onDone' | 'presentation'>,
    Pick<RateAppInitWidgetProps, 'ratingPrompt'> {
  /**
   * Runs before the feedback overlay opens. A settings sheet is a window above the overlay and
   * would hide it, so the sheet moves into the page here, where the screenshot shows it.
   */
  onBeforeReport?: () => void;
  /** Runs once the feedback overlay has closed, the report sent or abandoned. */
  onAfterReport?: () => void;
}

/** The settings screen under the rating prompt's host, with "Rate App" and "Report a problem". */
export function SettingsWithRating({
  onBeforeReport,
  onAfterReport,
  ratingPrompt: given,
  ...screen
}: SettingsWithRatingProps) {
  const { showFeedback } = useFeedback();
  return (
    <RateAppInitWidget
      ratingPrompt={given}
      RatingPromptDialogs={RatingPromptDialogs}
      childBuilder={(ratingPrompt) => (
        <SettingsScreen
          {...screen}
          onRateApp={() => void ratingPrompt.openStarRatingDialog()}
          onReportProblem={() => {
            onBeforeReport?.();
            showFeedback(sendFeedback, onAfterReport);
          }}
        />
      )}
    />
  );
}
