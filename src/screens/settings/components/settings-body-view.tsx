/*
 * Holds the state of the settings and decides which page lies over them. One SettingsBody lives as
 * long as this view; rows call its methods, and its announcements redraw the view through a
 * version number. The about and history pages are mounted only while their flags are true. The
 * privacy form takes one of two routes: a host presents it if there is one, otherwise the about
 * page closes, the form shows and the page opens again.
 */
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, View } from 'react-native';

import { FullPage } from '../../../components/full-page';
import { LoadingPane } from '../../../components/loading-pane';
import { OwnerTradeMark } from '../../../components/owner-trade-mark';
import { HistoryPage } from '../../../history/components/history-page';
import { lookUpThemeProvider, useAppTheme } from '../../../provider/theme-provider';
import { lookUpValueProvider } from '../../../provider/value-provider';
import { h } from '../../../size-config';
import { HistoryChart } from '../../../web-chunks/lazy-svg-views';
import { usePrivacyFormHost, WhenGone } from '../privacy-form-host';
import { SettingsBody, type SettingsActions } from '../settings-body';
import { ActionRows } from './action-rows';
import { AboutAppScreen } from './lazy-about-app';
import type { RowLook } from './settings-row';
import { SocialLinks } from './social-links';
import { SwitchRows } from './switch-rows';

function useSettingsBody(actions: Partial<SettingsActions>): SettingsBody {
  const valueProvider = lookUpValueProvider();
  const themeProvider = lookUpThemeProvider();
  // A new state at every opening: the stored choice is read again each time.
  const [body] = useState(() => new SettingsBody(valueProvider, themeProvider, actions));
  // Both reads start after the first render, so the rows are drawn before the stored values are
  // known. A failure in init is logged and leaves the settings usable.
  useEffect(() => {
    body
      .init()
      .catch((error: unknown) => console.warn('Reading the keep-screen-on choice failed', error));
    void body.loadConnectionMode();
  }, [body]);
  // The body stays the same object while its contents change, so comparing it would reveal
  // nothing. The version serves as the snapshot: React redraws when it differs from the last one
  // seen.
  useSyncExternalStore(body.subscribe, () => body.version);
  return body;
}

/** Where the settings are shown: in the home screen's sheet, or as a page of their own. */
export type SettingsPresentation = 'sheet' | 'page';

export interface SettingsBodyViewProps extends Partial<SettingsActions> {
  presentation: SettingsPresentation;
}

/** The settings page's scrolling content: two groups of rows, the social links, the notice. */
export function SettingsBodyView({ presentation, ...actions }: SettingsBodyViewProps) {
  // The initial state is built once, so the body keeps the actions of the first render; different
  // callbacks passed later have no effect until the view is mounted again.
  const body = useSettingsBody(actions);
  const privacyFormHost = usePrivacyFormHost();
  // Back from the privacy options form, the settings open on the about page again.
  const [isAboutOpen, setIsAboutOpen] = useState(() => privacyFormHost?.reopensAbout === true);
  // Runs after the first render, when reopensAbout has already been read into the initial state
  // above.
  useEffect(() => privacyFormHost?.aboutReopened(), [privacyFormHost]);
  // Without a host the about page is the only modal: it goes, the form shows, it comes back.
  const formAfterAbout = useRef<(() => Promise<unknown>) | null>(null);
  const presentPrivacyForm = (showForm: () => Promise<unknown>, goBack: () => void) => {
    if (privacyFormHost !== null) {
      privacyFormHost.presentWithoutModals(showForm);
    } else {
      // The form has to be stored before the page starts to close, because the callback that runs
      // once the page has gone looks for it here.
      formAfterAbout.current = showForm;
      goBack();
    }
  };
  const showFormOnceAboutHasGone = () => {
    const showForm = formAfterAbout.current;
    // Emptied before the form is shown, so each request is used once. If the user simply went
    // back, the ref is null and nothing follows. The finally reopens the about page whether the
    // form succeeded or failed.
    formAfterAbout.current = null;
    if (showForm !== null) {
      void showForm().finally(() => setIsAboutOpen(true));
    }
  };
  const [isHistoryOpen, setIsHistoryOpen] = useState(false);
  const theme = useAppTheme();
  const look: RowLook = {
    textColor: theme.textColor,
    separatorColor: theme.groupedRows.separator,
  };
  // The same rows lie on different backgrounds in a sheet and on a page, so the theme supplies a
  // fill for each.
  const rowFill =
    presentation === 'sheet' ? theme.groupedRows.sheetFill : theme.groupedRows.pageFill;

  const sectionThree = () => (
    <SocialLinks onInstagram={() => body.launchInstagram()} onTiktok={() => body.launchTiktok()} />
  );

  return (
    <>
      <ScrollView contentContainerStyle={{ paddingVertical: h(20) }}>
        <SwitchRows body={body} rowFill={rowFill} look={look} />
        <ActionRows
          body={body}
          rowFill={rowFill}
          look={look}
          onOpenHistory={() => setIsHistoryOpen(true)}
          onOpenAbout={() => setIsAboutOpen(true)}
        />
        <View style={{ height: h(12) }} />
        {sectionThree()}
        <View style={{ height: h(20) }} />
        <OwnerTradeMark />
        <View style={{ height: h(20) }} />
      </ScrollView>
      {isAboutOpen && (
        <FullPage
          title="About this app"
          backgroundColor={theme.pageBackground}
          onClosed={() => setIsAboutOpen(false)}
        >
          {(goBack) => (
            <Suspense fallback={<LoadingPane />}>
              <WhenGone onGone={showFormOnceAboutHasGone} />
              <AboutAppScreen
                onBack={goBack}
                presentPrivacyForm={(showForm) => presentPrivacyForm(showForm, goBack)}
              />
            </Suspense>
          )}
        </FullPage>
      )}
      {isHistoryOpen && (
        <HistoryPage onClosed={() => setIsHistoryOpen(false)} HistoryChart={HistoryChart} />
      )}
    </>
  );
}
