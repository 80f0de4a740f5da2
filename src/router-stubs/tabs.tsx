// Stands in for expo-router's deprecated JavaScript tab layout in web bundles: the app's routes
// are a stack, and nothing of it renders tabs.
export function Tabs(): never {
  throw new Error('Tab layouts are not part of this build');
}
