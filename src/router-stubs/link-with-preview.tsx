// Stands in for expo-router's link with an iOS preview in web bundles, where the router's link
// never takes that path (it is chosen only on iOS).
export function LinkWithPreview(): never {
  throw new Error('Link previews are drawn only on iOS');
}
