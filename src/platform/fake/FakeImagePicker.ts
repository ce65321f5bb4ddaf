import type { ImagePicker, PickedPicture, PickOutcome, PictureSource } from '../ImagePicker';

/** An image picker the test answers: `next` is what the next pick resolves to (an Error rejects). */
export class FakeImagePicker implements ImagePicker {
  readonly sources: PictureSource[] = [];
  next: PickOutcome | Error = { kind: 'nothing' };

  async pick(source: PictureSource): Promise<PickOutcome> {
    this.sources.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  /** The next pick brings `picture`. */
  willBring(picture: PickedPicture): void {
    this.next = { kind: 'picture', picture };
  }
}

export function samplePicture(name = 'photo.jpg'): PickedPicture {
  return { fileName: name, base64: '/9j/AAAA', type: 'image/jpeg', uri: `file:///cache/${name}` };
}
