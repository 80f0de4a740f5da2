// What one run moves over the public network, and over the reference network that mirrors it.

// The twelve test images: 3 × (245388 + 1118012 + 4468241 + 17816816) bytes.
export const PLANNED_DOWNLOAD_BYTES = 70_945_371;
// The twelve upload payloads: 3 × (204810 + 409610 + 614410 + 819210) bytes.
export const PLANNED_UPLOAD_BYTES = 6_144_120;
