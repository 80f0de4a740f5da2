/*
 * Draws the about page from the theme, the build settings and an answer from the ad network. The
 * contact and policy rows hand their work to runTapAction, while the privacy choices row appears
 * only once the network reports that it is required. Showing the privacy form goes through a
 * presenter the caller may supply, since the page may itself sit in a modal that has to leave
 * first. Once the form completes, a counter moves on and the requirement is asked for again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appVersion, buildSettings } from '../../../build-settings';
import { BackBarPage } from '../../../components/back-bar-page';
import { SHRINK_TO_WIDTH } from '../../../components/option-box';
import { OwnerTradeMark } from '../../../components/owner-trade-mark';
import { StudioCredit } from '../../../components/studio-credit';
import { ads } from '../../../platform/ads';
import { useAppTheme } from '../../../provider/theme-provider';
import { h, SizeConfig, w } from '../../../size-config';
import { PURPLE } from '../../../theme/themes';
import { SnackBarHost } from '../../../utils/show-snackbar';
import { contactEmail, handOverEmail, launchURL, runTapAction } from '../outward-links';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; a path put
 * together at run time would not be found.
 */
const storeIcon = require('../../../../assets/images/play_store_512.png');

const ABOUT_TEXT =
  'Brivik is committed to providing you with the most accurate and reliable results. Support us ' +
  'and access exclusive content and benefits with a premium subscription. Your support helps us ' +
  'to continue improving the app and adding new features. Thank you for choosing us and ' +
  'considering a premium subscription.';
const LIST_GLYPH_SIZE = 24;
const LIST_ROW_HEIGHT = 48;

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One line of the page's list. With onPress the whole line is a button; without it, as for the
 * version, it is a plain view that assistive technology does not announce as something to press.
 */
function ListRow({
  glyph,
  title,
  textColor,
  onPress,
}: {
  glyph: IconName;
  title: string;
  textColor: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Ionicons name={glyph} size={LIST_GLYPH_SIZE} color={PURPLE} />
      <Text style={[styles.listTitle, { color: textColor }]}>{title}</Text>
    </>
  );
  if (onPress === undefined) {
    return <View style={styles.listRow}>{content}</View>;
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.listRow}>
      {content}
    </Pressable>
  );
}

/** Hands the form to whoever can present it (see privacy-form-host); it completes when closed. */
export type PrivacyFormPresenter = (showForm: () => Promise<unknown>) => void;

/**
 * The default presenter opens the form straight away over whatever is showing; void marks its
 * promise as deliberately not awaited.
 */
const showFormAtOnce: PrivacyFormPresenter = (showForm) => void showForm();

/**
 * Whether the ad network wants a way to change the consent offered, asked as the page opens and
 * again after each form, which may change it; and the action that shows the form.
 */
function usePrivacyChoices(present: PrivacyFormPresenter): {
  isOffered: boolean;
  showForm: () => void;
} {
  const [isOffered, setIsOffered] = useState(false);
  // The number itself is not displayed; it exists to rerun the effect. Going from 0 to 1 after the
  // first form sends the query a second time.
  const [formsShown, setFormsShown] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag, lowered on unmount or before the next run, so a
    // late answer from an earlier query cannot overwrite a newer one.
    let isCurrent = true;
    void ads.privacyOptionsRequirement().then((requirement) => {
      if (isCurrent) {
        // Only the exact answer 'required' shows the row; any other hides it, even if it was there
        // before the last form.
        setIsOffered(requirement === 'required');
      }
    });
    return () => {
      isCurrent = false;
    };
  }, [formsShown]);
  // The counter moves only when the form's promise fulfils. The presenter receives the whole
  // chain, so whoever waits on it continues after the count has been updated.
  const showForm = () =>
    present(() => ads.showPrivacyOptionsForm().then(() => setFormsShown((count) => count + 1)));
  return { isOffered, showForm };
}

/**
 * The about page: the app's icon and name, a word from the maker, contact and policy links.
 * `presentPrivacyForm` shows the privacy options form where iOS can present it.
 */
export function AboutAppScreen({
  onBack,
  presentPrivacyForm = showFormAtOnce,
}: {
  onBack: () => void;
  presentPrivacyForm?: PrivacyFormPresenter;
}) {
  const theme = useAppTheme();
  // Prepared afresh at every build, like the screen itself.
  const email = contactEmail();
  const privacyChoices = usePrivacyChoices(presentPrivacyForm);

  return (
    <BackBarPage onBack={onBack}>
      <View style={styles.content}>
        <Image
          source={storeIcon}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ width: SizeConfig.screenWidth / 2, height: SizeConfig.screenHeight * 0.08 }}
        />
        <View style={{ height: SizeConfig.screenHeight * 0.03 }} />
        <Text
          accessibilityRole="header"
          {...SHRINK_TO_WIDTH}
          style={[styles.title, { fontSize: w(40), color: theme.textColor }]}
        >
          Brivik
        </Text>
        <Text style={[styles.originNote, { fontSize: w(13.125), color: theme.textColor }]}>
          {buildSettings.originNote}
        </Text>
        <View style={styles.flexibleSpace} />
        <Text
          style={[
            styles.paragraph,
            { fontSize: w(16), paddingHorizontal: w(4), color: theme.textColor },
          ]}
        >
          {ABOUT_TEXT}
        </Text>
        <View style={styles.flexibleSpace} />
        <View style={styles.list}>
          <ListRow
            glyph="mail-outline"
            title="Contact Us"
            textColor={theme.textColor}
            onPress={() => runTapAction(() => handOverEmail(email))}
          />
          <ListRow
            glyph="shield-checkmark-outline"
            title="Privacy Policy"
            textColor={theme.textColor}
            onPress={() => runTapAction(() => launchURL(buildSettings.privacyPolicyUrl))}
          />
          {privacyChoices.isOffered && (
            <ListRow
              glyph="options-outline"
              title="Privacy Choices"
              textColor={theme.textColor}
              onPress={privacyChoices.showForm}
            />
          )}
          <ListRow
            glyph="information-circle-outline"
            title={`Version ${appVersion}`}
            textColor={theme.textColor}
          />
        </View>
        <View style={styles.flexibleSpace} />
        <OwnerTradeMark />
        <View style={{ paddingHorizontal: w(20), paddingVertical: h(10) }}>
          <StudioCredit />
        </View>
        <View style={styles.flexibleSpace} />
      </View>
      <SnackBarHost />
    </BackBarPage>
  );
}

/**
 * The flexibleSpace views all have flex 1, so they share equally the height the other parts leave
 * over. The list stretches to the full width although its siblings are centred, and minHeight lets
 * a row grow with large text.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center' },
  title: { fontWeight: '700' },
  originNote: { fontWeight: '500' },
  flexibleSpace: { flex: 1 },
  paragraph: { textAlign: 'center' },
  list: { alignSelf: 'stretch' },
  listRow: {
    minHeight: LIST_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  listTitle: { fontSize: 16 },
});
