// What one run moves over the public network, and over the reference network that mirrors it.

// The twelve test images: 3 × (245388 + 1118012 + 4468241 + 17816816) bytes.
export const PLANNED_DOWNLOAD_BYTES = 70_945_371;
// The twelve upload payloads: 3 × (204810 + 409610 + 614410 + 819210) bytes.
export const PLANNED_UPLOAD_BYTES = 6_144_120;

// What the multiple mode moves on each connection before the stopwatch to open its window: the
// 350- and 750-pixel images, or two of the smallest payloads.
export const WINDOW_OPENING_BYTES_PER_CONNECTION = {
  download: 245388 + 1118012,
  upload: 2 * 204810,
} as const;
