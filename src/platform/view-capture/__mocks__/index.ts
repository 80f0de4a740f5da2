/*
 * Jest mock that resolves with a fixed text and renders nothing.
 */
import type { ViewCapture } from '../types';

export const viewCapture = {
  capturePng: jest.fn(async () => 'iVBORw0KGgo='),
} satisfies ViewCapture;
