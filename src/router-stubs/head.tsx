// Stands in for expo-router's document-head manager in web bundles: the app sets no head tags
// from its screens (the page's title and description are in public/index.html), so its provider
// only passes its children on.
import type { ReactNode } from 'react';

function HeadProvider({ children }: { children?: ReactNode }) {
  return children;
}

export const Head = { Provider: HeadProvider };
