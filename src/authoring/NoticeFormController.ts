import { sameValue, type Category, type Notice } from '../../protocol/records';
import { dayOf, readDay, type CalendarDay } from '../platform/calendarDay';
import type { PickedPicture, PictureSource } from '../platform/ImagePicker';
import { categories, insert, update } from '../remote/authoring';
import { noticeOrNull } from '../remote/notices';
import { answered, type Remote, type Unanswered } from '../remote/remote';
import type { AccountWay } from '../shell/accountReturn';
import { Controller } from '../shell/Controller';
import { GuestGate } from '../shell/guestGate';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { flash, flashAnswered, handOver, HIDDEN_FLASH } from '../shell/flashState';
import { focusAfterBlur } from '../accounts/form/focus';
import { FORM_RULES, FOUND, LOST, type FormKind, type FormRules, type NoticeType } from './formKinds';
import { hasReward, insertBody, updateBody } from './noticeBody';
import { firstFailure } from './noticeChecks';
import { FIELD_KEYS, type NoticeFormState, type TextField } from './noticeFormState';

export type { NoticeFormState, TextField } from './noticeFormState';

export const CONNECTION_FAILED = 'Connexion impossible. Vérifiez votre connexion et réessayez.';
export const PICTURE_FAILED = "La photo n'a pas pu être lue. Veuillez réessayer avec une autre photo.";

function categoryOf(notice: Notice): Category {
  return { id: notice.type_objet_id, alias: notice.alias, nom: notice.nom };
}

function initialState(kind: FormKind, source: Notice | null, today: CalendarDay): NoticeFormState {
  const blank: NoticeFormState = {
    _type: '',
    _modalType: false,
    selectedCategory: null,
    listeOfCategory: [],
    _reference: '',
    _location: '',
    _dateEvent: today,
    showCalendarDate: false,
    _description: '',
    _contactName: '',
    _contactPhoneNumber: '',
    checked: false,
    _reward: '',
    filePath: null,
    fileUri: '',
    media: null,
    showModal: false,
    focus: null,
    user: null,
    isLoading: false,
    flash: HIDDEN_FLASH,
    accountNeeded: false,
    source,
  };
  if (source === null || kind === 'publish') return blank;
  if (kind === 'report') {
    return {
      ...blank,
      _type: FOUND,
      selectedCategory: categoryOf(source),
      _reference: source.identification_objet,
    };
  }
  const reward = hasReward(source.recompense);
  return {
    ...blank,
    _type: sameValue(source.objet_trouve, 0) ? LOST : FOUND,
    selectedCategory: categoryOf(source),
    _reference: source.identification_objet,
    _location: source.lieu,
    _dateEvent: readDay(source.date_evenement) ?? today,
    _description: source.description ?? '',
    _contactName: source.personne_a_contacter,
    _contactPhoneNumber: source.telephone_contact,
    checked: reward,
    _reward: reward ? String(source.recompense) : '',
    media: source.media,
  };
}

/** The publish form, the edit form and the find report: one screen, the differences in `FORM_RULES`. */
export class NoticeFormController extends Controller<NoticeFormState> {
  readonly rules: FormRules;
  /** A lost notice was just published: the push offer follows its dialog. */
  private pushOfferDue = false;

  private readonly gate: GuestGate;

  constructor(
    ports: Ports,
    readonly kind: FormKind,
    source: Notice | null = null,
  ) {
    super(ports, initialState(kind, source, dayOf(new Date(ports.clock.now()))));
    this.rules = FORM_RULES[kind];
    this.gate = new GuestGate(ports, this.comeBack);
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.start();
    this.gate.shownAgain();
    return this.readUser();
  }

  /** Back from a sign-in or a sign-up: the form as it was left, its author now known. */
  private async readUser(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (user !== null && !sameValue(user.id, this.state.user)) this.setState({ user: user.id });
  }

  private readonly comeBack = (): boolean => {
    if (!this.isAlive) return false;
    const source = this.state.source;
    if (this.kind === 'publish') this.open('Publish');
    else if (source === null) return false;
    else this.open(this.kind === 'report' ? 'ARJoin' : 'AREdit', source);
    return true;
  };

  /** "Se connecter" / "Créer un compte" of the account dialog. */
  readonly getAccount = (way: AccountWay): void => {
    this.setState({ accountNeeded: false });
    this.gate.go(way);
  };

  readonly closeAccountNeeded = (): void => this.setState({ accountNeeded: false });

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (user !== null) this.setState({ user: user.id });
    const method = this.rules.categories;
    if (method === null) return;
    const outcome = await categories(this.ports, method);
    if (!answered(outcome)) return this.setState({ flash: flash(CONNECTION_FAILED, 'danger') });
    this.setState({ listeOfCategory: outcome.kind === 'ok' ? outcome.value : [] });
  }

  // ----- type and category -----

  readonly toggleTypeSheet = (): void => {
    if (this.rules.choosable) this.setState({ _modalType: !this.state._modalType });
  };
  readonly closeTypeSheet = (): void => this.setState({ _modalType: false });
  readonly chooseType = (type: NoticeType): void => this.setState({ _type: type, _modalType: false });
  readonly onSelectCategory = (category: Category): void => this.setState({ selectedCategory: category });

  // ----- text fields and focus -----

  readonly onChangeText = (field: TextField, text: string): void =>
    this.setState({ [FIELD_KEYS[field]]: text } as Partial<NoticeFormState>);
  readonly onFocus = (field: TextField): void => this.setState({ focus: field });
  readonly onBlur = (field: TextField): void =>
    this.setState({ focus: focusAfterBlur(this.state.focus, field) });

  readonly toggleReward = (): void => this.setState({ checked: !this.state.checked });

  // ----- date -----

  /** The date button shows the picker, or hides it when it is shown. */
  readonly onPressDate = async (): Promise<void> => {
    if (this.state.showCalendarDate) return this.setState({ showCalendarDate: false });
    this.setState({ showCalendarDate: true });
    const today = dayOf(new Date(this.ports.clock.now()));
    try {
      const day = await this.ports.datePicker.pickDay({ initial: this.state._dateEvent, latest: today });
      this.setState({ showCalendarDate: false, ...(day !== null ? { _dateEvent: day } : {}) });
    } catch (error) {
      this.ports.log.error(`The date picker failed: ${messageOf(error)}`, error);
      this.setState({ showCalendarDate: false });
    }
  };

  // ----- picture -----

  private found(): boolean {
    return this.state._type === FOUND;
  }

  /** A tap on the photo box. */
  readonly onPressPhotoBox = async (): Promise<void> => {
    const action = this.found() ? 'camera' : this.rules.lostBoxTap;
    if (action === 'sheet') this.setState({ showModal: true });
    else await this.pick(action);
  };

  /** "Ajouter une photo" opens the source sheet; "Prendre une photo" the camera. */
  readonly onPressAddPhoto = async (): Promise<void> => {
    if (this.found() || this.rules.lostBoxTap === 'camera') await this.pick('camera');
    else this.setState({ showModal: true });
  };

  readonly closeSourceSheet = (): void => this.setState({ showModal: false });

  /** "Galérie", "Caméra", and the direct openings. Bringing nothing back keeps the picture there was. */
  readonly pick = async (source: PictureSource): Promise<void> => {
    this.setState({ showModal: false });
    try {
      const outcome = await this.ports.imagePicker.pick(source);
      if (outcome.kind === 'picture') this.keepPicture(outcome.picture);
      else if (outcome.kind === 'refused') this.setState({ flash: flash(outcome.message, 'warning') });
    } catch (error) {
      this.ports.log.error(`Picture from the ${source} not obtained: ${messageOf(error)}`, error);
      this.setState({ flash: flash(PICTURE_FAILED, 'danger') });
    }
  };

  private keepPicture(picture: PickedPicture): void {
    this.setState({ filePath: picture, fileUri: picture.uri });
  }

  /** "Supprimer": the picture taken back is not sent either. */
  readonly removePicture = (): void => this.setState({ filePath: null, fileUri: '' });

  // ----- submission -----

  private async connected(): Promise<boolean> {
    try {
      return await this.ports.reachability.isConnected();
    } catch {
      return true; // an unknown state is no reason not to try
    }
  }

  /** "Valider". */
  readonly handleSubmit = async (): Promise<void> => {
    if (this.state.isLoading) return;
    if (this.rules.probe && !(await this.connected())) return;
    if (!this.isAlive) return;
    const failure = firstFailure(this.rules.checks, this.state);
    if (failure !== null) return this.setState({ flash: flash(failure, 'danger') });
    // Only an account can publish: a guest is asked before anything is sent, nothing typed lost.
    if (this.state.user === null) return this.setState({ accountNeeded: true });

    if (this.kind === 'edit') {
      const body = updateBody(this.state, this.rules);
      if (body === null) return;
      this.setState({ isLoading: true });
      this.afterUpdate(await update(this.ports, body));
    } else {
      this.setState({ isLoading: true });
      this.afterInsert(await insert(this.ports, insertBody(this.state, this.rules)));
    }
  };

  private transportFailed(outcome: Remote<Notice | null>): outcome is Unanswered {
    if (answered(outcome)) return false;
    // The client has logged why; everything typed stays.
    this.setState({ isLoading: false, flash: flash(CONNECTION_FAILED, 'danger') });
    return true;
  }

  private afterInsert(outcome: Remote<Notice | null>): void {
    if (!this.isAlive || this.transportFailed(outcome)) return;
    const said = flashAnswered(outcome);
    this.setState({ isLoading: false });
    if (outcome.kind !== 'ok') return this.setState({ flash: said });
    const notice = outcome.value;
    if (this.kind === 'report') {
      if (notice === null) return this.setState({ flash: said });
      return this.open('ARShow', { ...notice, flash: handOver(said) });
    }
    if (notice !== null && sameValue(notice.objet_trouve, 0)) {
      // The form stays under the payment screen, its dialog over it; emptied, so that coming
      // back to it cannot publish the same notice a second time.
      this.setState({ ...this.blank(), flash: said });
      // The one who lost something is the one waiting for news: the moment to offer it, once
      // this dialog is read.
      this.pushOfferDue = true;
      return this.open('ARPayer', notice);
    }
    // A found notice is shown in place of the form, whichever feed the form was opened from:
    // back from it leads home.
    if (notice !== null) return this.openInstead('ARShow', { ...notice, flash: handOver(said) });
    this.open('Home', { flash: handOver(said) });
  }

  /** A new form, keeping what was loaded for it. */
  private blank(): NoticeFormState {
    const { listeOfCategory, user } = this.state;
    return {
      ...initialState(this.kind, null, dayOf(new Date(this.ports.clock.now()))),
      listeOfCategory,
      user,
    };
  }

  private afterUpdate(outcome: Remote<Notice | null>): void {
    if (!this.isAlive || this.transportFailed(outcome)) return;
    const said = flashAnswered(outcome);
    // A refused edit still carries the notice as it stands, when there is one.
    const notice = outcome.kind === 'ok' ? outcome.value : noticeOrNull(outcome.answer, this.ports.log);
    // Without the notice as it now stands there is nothing to show: the form stays, and says why.
    if (notice === null) return this.setState({ isLoading: false, flash: said });
    this.setState({ isLoading: false });
    this.open('ARShow', { ...notice, flash: handOver(said) });
  }

  readonly closeFlash = (): void => {
    this.setState({ flash: { ...this.state.flash, visible: false } });
    if (!this.pushOfferDue) return;
    this.pushOfferDue = false;
    this.ports.pushOffer.offer();
  };

  /** The header's home icon. */
  readonly goHome = (): void => this.open('Home');
}
