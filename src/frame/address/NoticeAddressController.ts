import { dequal } from 'dequal/lite';
import {
  parseNotice,
  type Notice,
  type NumLike,
  type PageNotice,
  type PictureSize,
} from '../../../protocol/records';
import { show } from '../../remote/notices';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';

export interface NoticeAddressState {
  /** The notice read again, once the service has answered. */
  notice: Notice | null;
  /** Its picture's size, when the service told it. */
  photo: PictureSize | null;
}

/** Said when the address names no notice the user may see, before the feeds take over. */
export const NOTICE_UNAVAILABLE = "Cet avis de recherche n'est plus disponible.";

export interface AddressedNotice {
  /** A shared page's link names its notice by the page's token instead of its id. */
  token?: string;
  /** The notice the service wrote into the page, drawn at once and read again behind it. */
  page?: PageNotice | null;
}

/**
 * A notice screen opened from its address (a reload, a copied link) holds only the notice's
 * id: the notice is read again, as the feeds would show it to this user; failing that, the
 * user is taken to the feeds. One the page carries is shown meanwhile, and kept if the reading fails.
 */
export class NoticeAddressController extends Controller<NoticeAddressState> {
  private readonly token: string | undefined;
  private readonly page: PageNotice | null;

  constructor(
    ports: Ports,
    private readonly id: NumLike | undefined,
    { token, page = null }: AddressedNotice = {},
  ) {
    super(ports, page ?? { notice: null, photo: null });
    this.token = token;
    this.page = page;
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.load();
  }

  private async load(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    const named =
      this.id !== undefined && this.id !== '' ? { id: this.id } : this.token && { token: this.token };
    if (!named) return this.giveUp(NOTICE_UNAVAILABLE);
    const outcome = await show(this.ports, named, user?.id ?? null);
    if (this.page !== null) {
      // The same as the page's copy (a guest's usual case): the screen is not drawn again for nothing.
      if (outcome.kind === 'ok' && outcome.value !== null && !dequal(outcome.value, this.page)) {
        this.setState(outcome.value);
      }
      // Failures are logged already; the page's copy is the notice as any guest reads it.
      return;
    }
    if (outcome.kind === 'offline' && 'id' in named) {
      // Opened lately on this device: shown as it was then.
      const kept = await this.ports.offline.notice(named.id, parseNotice);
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
