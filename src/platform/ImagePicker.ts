/** A picture as the forms keep and send it: already scaled down and JPEG-encoded. */
export interface PickedPicture {
  fileName: string;
  /** The file's content as base64 text, without a `data:` prefix. */
  base64: string;
  /** MIME type: always "image/jpeg" once re-encoded. */
  type: string;
  /** Local address for the preview. */
  uri: string;
}

export type PictureSource = 'camera' | 'gallery';

export type PickOutcome =
  | { kind: 'picture'; picture: PickedPicture }
  /** Cancelled, or nothing came back. */
  | { kind: 'nothing' }
  /** The user refused the permission; `message` says what to do. */
  | { kind: 'refused'; message: string };

/** Takes a photo with the camera or chooses one from the gallery. */
export interface ImagePicker {
  /** Never rejects for a cancel or a refusal; a broken device rejects. */
  pick(source: PictureSource): Promise<PickOutcome>;
}

export const CAMERA_REFUSED =
  "Tavelo n'a pas accès à l'appareil photo. Autorisez-le dans les réglages du téléphone pour prendre une photo.";
export const GALLERY_REFUSED =
  "Tavelo n'a pas accès à vos photos. Autorisez-le dans les réglages du téléphone pour choisir une photo.";
