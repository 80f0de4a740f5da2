// @ts-check
const { withPodfile } = require('expo/config-plugins');

// With static frameworks the Firebase pods cannot come from Swift Package Manager: `pod install`
// stops with "SPM + static linkage is not supported". The Firebase library reads this flag while
// its pods are declared, so it goes right after the project preparation, before any target block.
// (The library's own plugin sets it only together with a services file, which this app does not
// ship: the app registers with analytics from its build settings.)
const FLAG = '$RNFirebaseDisableSPM = true';
const ANCHOR = /^prepare_react_native_project!.*$/m;

/** @param {string} podfile */
function withSpmDisabled(podfile) {
  if (podfile.includes(FLAG)) {
    return podfile;
  }
  if (!ANCHOR.test(podfile)) {
    throw new Error(
      'The Podfile has no prepare_react_native_project! line to put the Firebase SPM flag after',
    );
  }
  return podfile.replace(ANCHOR, (line) => `${line}\n${FLAG}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFirebaseWithoutSpm = (config) =>
  withPodfile(config, (podfile) => {
    podfile.modResults.contents = withSpmDisabled(podfile.modResults.contents);
    return podfile;
  });

module.exports = { withFirebaseWithoutSpm };
