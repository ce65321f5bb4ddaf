import { parseNotice, type Notice, type NumLike, type PictureSize } from '../../model';
import { show } from '../../remote/notices';
import { Controller } from '../Controller';
import type { Ports } from '../ports';

export interface NoticeAddressState {
  /** The notice read again, once the service has answered. */
  notice: Notice | null;
  /** Its picture's size, when the service told it. */
  photo: PictureSize | null;
}

/** Said when the address names no notice the user may see, before the feeds take over. */
export const NOTICE_UNAVAILABLE = "Cet avis de recherche n'est plus disponible.";

/**
 * A notice screen opened from its address (a reload, a copied link) holds only the notice's
 * id: the notice is read again, as the feeds would show it to this user; failing that, the
 * user is taken to the feeds.
 */
export class NoticeAddressController extends Controller<NoticeAddressState> {
  constructor(
    ports: Ports,
    private readonly id: NumLike | undefined,
  ) {
    super(ports, { notice: null, photo: null });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.load();
  }

  private async load(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    if (this.id === undefined || this.id === '') return this.giveUp(NOTICE_UNAVAILABLE);
    const outcome = await show(this.ports, this.id, user?.id ?? null);
    if (outcome.kind === 'offline') {
      // Opened lately on this device: shown as it was then.
      const kept = await this.ports.offline.notice(this.id, parseNotice);
      if (kept !== null) return this.setState({ notice: kept.notice });
    }
    if (outcome.kind === 'offline' || outcome.kind === 'broken') return this.giveUp(outcome.message);
    if (outcome.kind === 'refused') return this.giveUp(outcome.message || NOTICE_UNAVAILABLE);
    if (outcome.value === null) return this.giveUp(NOTICE_UNAVAILABLE);
    this.setState(outcome.value);
  }

  private giveUp(message: string): void {
    if (!this.isAlive) return;
    this.ports.alert.show(message);
    this.open('Home');
  }
}
