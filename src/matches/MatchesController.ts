import {
  cardRequest,
  isOpeningAction,
  ROUTE_OF_ACTION,
  shareCard,
  TOGGLE_SHARE,
  type ActionCode,
} from '../feeds/card';
import { isSet, sameValue, type Correspondance, type Notice, type NumLike } from '../../protocol/records';
import { claimMatch, dismissMatch, matches } from '../remote/notices';
import { answered, type AnyRemote } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, HIDDEN_FLASH, LINK_COPIED, type FlashState } from '../shell/flashState';

export interface MatchesState {
  /** One's own notice whose proposals are shown. */
  notice: Notice;
  /** The line above the list. */
  intro: string;
  user: NumLike | null;
  /** The candidates, the likeliest first, each with how sure the service is. */
  entries: Correspondance[];
  /** The owner of a lost notice says of each candidate whether it is his; a finder only looks. */
  canJudge: boolean;
  /** The candidate whose "C'est le mien" is on its way: pressed again, nothing more is sent. */
  claiming: NumLike | null;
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
  /** Candidates said not his: a refresh answered before the service heard it must not bring them back. */
  private readonly dismissed = new Set<string>();

  constructor(ports: Ports, notice: Notice) {
    super(ports, {
      notice: { ...notice },
      intro: isSet(notice.objet_trouve)
        ? `Avis de recherche qui pourraient correspondre à votre avis AR ${notice.id}`
        : `Avis trouvés qui pourraient correspondre à votre avis AR ${notice.id}`,
      user: null,
      entries: [],
      canJudge: !isSet(notice.objet_trouve),
      claiming: null,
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
    const entries =
      outcome.kind === 'ok' && outcome.value !== null
        ? outcome.value.filter((e) => !this.dismissed.has(String(e.row.id)))
        : null;
    this.setState({
      isLoading: false,
      isRefreshing: false,
      ...(entries !== null ? { entries } : {}),
      emptyText: outcome.message,
    });
  }

  /** "C'est le mien": the finder is told, and the localisation of the found notice opens with the reward carried. */
  readonly handleMine = async (entry: Correspondance): Promise<void> => {
    if (!this.isAlive || !this.state.canJudge || this.state.claiming !== null) return;
    this.setState({ claiming: entry.row.id });
    const outcome = await claimMatch(this.ports, this.state.notice, entry.row, this.state.user);
    if (!this.isAlive) return;
    this.setState({ claiming: null });
    if (outcome.kind === 'ok') return this.open('ARMap', { ...outcome.value });
    this.setState({
      flash: outcome.kind === 'refused' ? flashAnswered(outcome) : flash(outcome.message, 'danger'),
    });
  };

  /** "Ce n'est pas le mien": the candidate leaves the list at once; back in its place if the service did not hear it. */
  readonly handleNotMine = async (entry: Correspondance): Promise<void> => {
    if (!this.isAlive || !this.state.canJudge) return;
    const before = this.state.entries;
    const at = before.findIndex((e) => sameValue(e.row.id, entry.row.id));
    if (at < 0) return;
    const id = String(entry.row.id);
    this.dismissed.add(id);
    this.setState({ entries: before.filter((_, i) => i !== at) });
    const outcome = await dismissMatch(this.ports, this.state.notice, entry.row, this.state.user);
    if (!this.isAlive || outcome.kind === 'ok') return;
    this.dismissed.delete(id);
    const entries = [...this.state.entries];
    if (!entries.some((e) => sameValue(e.row.id, entry.row.id)))
      entries.splice(Math.min(at, entries.length), 0, entry);
    this.setState({
      entries,
      flash: outcome.kind === 'refused' ? flashAnswered(outcome) : flash(outcome.message, 'danger'),
    });
  };

  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** What a card or its menu asked for, carried out as in the feeds. */
  readonly onPressOption = async (code: ActionCode, notice?: Notice): Promise<void> => {
    if (!this.isAlive || notice === undefined) return;
    if (isOpeningAction(code)) return this.open(ROUTE_OF_ACTION[code], { ...notice });
    if (code === TOGGLE_SHARE) return this.share(notice);
    const request = cardRequest(this.ports, code, notice, this.state.user);
    if (request !== null) await this.act(request);
  };

  private async act(sending: Promise<AnyRemote>): Promise<void> {
    const outcome = await sending;
    if (!this.isAlive || !answered(outcome)) return;
    this.setState({ flash: flashAnswered(outcome) });
    if (outcome.kind === 'ok') await this.handleRefresh();
  }

  private async share(notice: Notice): Promise<void> {
    if (await shareCard(this.ports, notice)) this.setState({ flash: flash(LINK_COPIED, 'success') });
  }
}
