import { lazy } from 'react';

// The web build fetches the drawing's gesture handling when a user first draws.
export const DrawingArea = lazy(() => import('./drawing-area'));
