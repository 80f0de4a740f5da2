// The square test images that every test server offers, in ascending size.
export enum FileSize {
  SIZE_350,
  SIZE_500,
  SIZE_750,
  SIZE_1000,
  SIZE_1500,
  SIZE_2000,
  SIZE_2500,
  SIZE_3000,
  SIZE_3500,
  SIZE_4500,
}

// Edge length in pixels of each image.
export const fileSizeEdgeLength: Readonly<Record<FileSize, number>> = {
  [FileSize.SIZE_350]: 350,
  [FileSize.SIZE_500]: 500,
  [FileSize.SIZE_750]: 750,
  [FileSize.SIZE_1000]: 1000,
  [FileSize.SIZE_1500]: 1500,
  [FileSize.SIZE_2000]: 2000,
  [FileSize.SIZE_2500]: 2500,
  [FileSize.SIZE_3000]: 3000,
  [FileSize.SIZE_3500]: 3500,
  [FileSize.SIZE_4500]: 4500,
};

export function fileSizeToString(size: FileSize): string {
  return `FileSize.${FileSize[size]}`;
}
