// Stands in for expo-router's generated route map in web bundles. The app turns that route off
// (`sitemap: false` in app.config.ts), so nothing renders this; should something do so, it says
// why rather than drawing an empty page.
export function Sitemap(): never {
  throw new Error('The route map is not part of this build');
}

export function getNavOptions(): Record<string, never> {
  return {};
}
