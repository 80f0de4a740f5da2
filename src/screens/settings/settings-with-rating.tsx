import { RateAppInitWidget } from '../../components/rate-app-widget';
import { useFeedback } from '../../feedback/feedback-overlay';
import { sendFeedback } from '../../feedback/send-feedback';
import { SettingsScreen, type SettingsScreenProps } from './settings-screen';

export interface SettingsWithRatingProps
  extends Pick<SettingsScreenProps, 'onDone' | 'presentation'> {
  /**
   * Runs before the feedback overlay opens. A settings sheet is a window above the overlay and
   * would hide it, so the sheet closes here first.
   */
  onBeforeReport?: () => void;
}

/** The settings screen under the rating prompt's host, with "Rate App" and "Report a problem". */
export function SettingsWithRating({ onBeforeReport, ...screen }: SettingsWithRatingProps) {
  const { showFeedback } = useFeedback();
  return (
    <RateAppInitWidget
      childBuilder={(ratingPrompt) => (
        <SettingsScreen
          {...screen}
          onRateApp={() => void ratingPrompt.openStarRatingDialog()}
          onReportProblem={() => {
            onBeforeReport?.();
            showFeedback(sendFeedback);
          }}
        />
      )}
    />
  );
}
