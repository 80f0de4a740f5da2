// @ts-check
const { withEntitlementsPlist } = require('expo/config-plugins');

// The reminders are local notifications, which need no push entitlement, yet the notifications
// plugin adds one; it would tie every iOS build to a push-enabled provisioning profile. Edits
// registered earlier run later, so applying this ahead of the plugin list removes it afterwards.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutPushEntitlement = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

module.exports = { withoutPushEntitlement };
