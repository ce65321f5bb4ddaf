export interface PictureSize {
  width: number;
  height: number;
}

/** Wider than the window: scaled down to its width, proportions kept; never enlarged. */
export function pictureSize(natural: PictureSize, windowWidth: number): PictureSize {
  if (natural.width > windowWidth && natural.width > 0) {
    return { width: windowWidth, height: (windowWidth * natural.height) / natural.width };
  }
  return { width: natural.width, height: natural.height };
}
