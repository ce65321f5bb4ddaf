import type { Notice } from '../../protocol/records';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { pictureSize } from './pictureSize';

export interface PictureState {
  media: string | null;
  width: number;
  height: number;
  /** Not measured yet. */
  isLoading: boolean;
  /** The picture could not be measured (missing file, no connection). */
  failed: boolean;
}

/** A notice's picture alone, as large as the window's width allows. */
export class PictureController extends Controller<PictureState> {
  constructor(
    ports: Ports,
    notice: Pick<Notice, 'id' | 'media'>,
    private readonly windowWidth: number,
  ) {
    super(ports, { media: notice.media ?? null, width: 0, height: 0, isLoading: true, failed: false });
    this.notice = notice;
  }

  private readonly notice: Pick<Notice, 'id' | 'media'>;

  /** The picture's address; null when the notice has none. */
  get address(): string | null {
    return this.state.media ? this.ports.settings.uri_picture + encodeURIComponent(this.state.media) : null;
  }

  protected override onShown(first: boolean): void {
    // Nothing to measure: the overlay goes at once.
    if (first && this.address === null) this.measureFailed();
  }

  readonly measured = (width: number, height: number): void => {
    this.setState({ ...pictureSize({ width, height }, this.windowWidth), isLoading: false });
  };

  readonly measureFailed = (error?: unknown): void => {
    if (error !== undefined) this.ports.log.error(`Picture of AR ${this.notice.id} not measured`, error);
    this.setState({ isLoading: false, failed: true });
  };
}
