import {
  cardRequest,
  isOpeningAction,
  ROUTE_OF_ACTION,
  shareCard,
  TOGGLE_SHARE,
  type ActionCode,
} from '../feeds/card';
import { isSet, type FeedEntry, type Notice, type NumLike } from '../model';
import { matches } from '../remote/notices';
import { answered, type Remote } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, HIDDEN_FLASH, LINK_COPIED, type FlashState } from '../widgets/flashState';

export interface MatchesState {
  /** One's own notice whose proposals are shown. */
  notice: Notice;
  /** The line above the list. */
  intro: string;
  user: NumLike | null;
  /** The proposed found notices, the likeliest first. */
  entries: FeedEntry[];
  /** The first answer has not come yet. */
  isLoading: boolean;
  isRefreshing: boolean;
  /** Shown in place of the list when it is empty: the service's word, or why nothing came. */
  emptyText: string;
  flash: FlashState;
}

/**
 * The notices of the other side the service proposed for one's own notice (found notices for a
 * lost one, lost notices for a found one), as the feeds show them.
 */
export class MatchesController extends Controller<MatchesState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, {
      notice: { ...notice },
      intro: isSet(notice.objet_trouve)
        ? `Avis de recherche qui pourraient correspondre à votre avis AR ${notice.id}`
        : `Avis trouvés qui pourraient correspondre à votre avis AR ${notice.id}`,
      user: null,
      entries: [],
      isLoading: true,
      isRefreshing: false,
      emptyText: '',
      flash: HIDDEN_FLASH,
    });
  }

  protected override onShown(first: boolean): Promise<void> {
    return first ? this.start() : this.handleRefresh();
  }

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ user: user?.id ?? null });
    await this.load();
  }

  /** Back online: the proposals are asked again, as a pull would. */
  protected override onReconnected(): Promise<void> | void {
    if (!this.state.isLoading) return this.handleRefresh();
  }

  /** Pull-to-refresh, and after every action that changes a notice. */
  readonly handleRefresh = async (): Promise<void> => {
    if (!this.isAlive || this.state.isRefreshing) return;
    this.setState({ isRefreshing: true });
    await this.load();
  };

  private async load(): Promise<void> {
    const outcome = await matches(this.ports, this.state.notice, this.state.user);
    if (!this.isAlive) return;
    if (!answered(outcome)) {
      return this.setState({
        isLoading: false,
        isRefreshing: false,
        emptyText: 'Impossible de joindre le service. Tirez la liste vers le bas pour réessayer.',
      });
    }
    const entries = outcome.kind === 'ok' ? outcome.value : null;
    this.setState({
      isLoading: false,
      isRefreshing: false,
      ...(entries !== null ? { entries } : {}),
      emptyText: outcome.message,
    });
  }

  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** What a card or its menu asked for, carried out as in the feeds. */
  readonly onPressOption = async (code: ActionCode, notice?: Notice): Promise<void> => {
    if (!this.isAlive || notice === undefined) return;
    if (isOpeningAction(code)) return this.open(ROUTE_OF_ACTION[code], { ...notice });
    if (code === TOGGLE_SHARE) return this.share(notice);
    const request = cardRequest(this.ports, code, notice, this.state.user);
    if (request !== null) await this.act(request);
  };

  private async act(sending: Promise<Remote<unknown>>): Promise<void> {
    const outcome = await sending;
    if (!this.isAlive || !answered(outcome)) return;
    this.setState({ flash: flashAnswered(outcome) });
    if (outcome.kind === 'ok') await this.handleRefresh();
  }

  private async share(notice: Notice): Promise<void> {
    if (await shareCard(this.ports, notice)) this.setState({ flash: flash(LINK_COPIED, 'success') });
  }
}
