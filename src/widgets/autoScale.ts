export interface GivenSize {
  width?: number;
  height?: number;
}

export interface Size {
  width: number;
  height: number;
}

export const AUTO_SCALE_ERROR = 'AutoScaleImage requires either width or height';

/** Width and height as numbers from a style; throws when neither is given. */
export function givenSize(style: { width?: unknown; height?: unknown }): GivenSize {
  const width = typeof style.width === 'number' ? style.width : undefined;
  const height = typeof style.height === 'number' ? style.height : undefined;
  if (width === undefined && height === undefined) throw new Error(AUTO_SCALE_ERROR);
  return { width, height };
}

/** Whether the picture's natural size is needed at all. */
export function needsNaturalSize(given: GivenSize): boolean {
  return given.width === undefined || given.height === undefined;
}

/** The displayed size from the given one and the picture's natural size. */
export function scaledSize(given: GivenSize, natural: Size): Size {
  const ratio = natural.height === 0 ? 0 : natural.width / natural.height;
  const width = given.width ?? (given.height !== undefined ? ratio * given.height : 0);
  const height = given.height ?? (given.width !== undefined && ratio !== 0 ? given.width / ratio : 0);
  return { width, height };
}
