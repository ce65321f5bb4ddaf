import { HandedFlashes, HIDDEN_FLASH, type FlashState, type HandedFlash } from '../../shell/flashState';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';

export interface HomeFlashState {
  flash: FlashState;
}

/**
 * The home frame's FlashDialog, over the feeds: what the screen that went Home had to say, for
 * that screen closed with the move.
 */
export class HomeFlashController extends Controller<HomeFlashState> {
  private readonly handed = new HandedFlashes();

  constructor(ports: Ports) {
    super(ports, { flash: HIDDEN_FLASH });
  }

  /** The message of the latest opening of Home, if it carries one not shown yet. */
  readonly receive = (handed: HandedFlash | undefined): void => {
    const shown = this.handed.take(handed);
    if (shown !== null) this.setState({ flash: shown });
  };

  readonly closeFlash = (): void => this.setState({ flash: HIDDEN_FLASH });
}
