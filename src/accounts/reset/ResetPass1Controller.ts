import { checkAccount } from '../../remote/accounts';
import { answered, type Unanswered } from '../../remote/remote';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { HIDDEN_FLASH, flash, flashAnswered, type FlashState } from '../../shell/flashState';
import { ERROR_TITLE } from '../code/CodeStepController';
import type { WizardSteps } from '../wizard';

export const PHONE_REQUIRED = 'Veuillez saisir votre numéro de téléphone';

export interface ResetPass1State {
  /** The phone number as typed: no mask. */
  username: string;
  isLoading: boolean;
  flash: FlashState;
  offline: boolean;
}

/** The account whose password is reset; the service sends the code when it knows the number. */
export class ResetPass1Controller extends Controller<ResetPass1State> {
  constructor(
    ports: Ports,
    private readonly steps: WizardSteps<'ResetPass2'>,
  ) {
    super(ports, { username: '', isLoading: false, flash: HIDDEN_FLASH, offline: false });
  }

  readonly setUsername = (username: string) => this.setState({ username });

  readonly handleSubmit = async (): Promise<void> => {
    if (!this.isAlive) return;
    const { username } = this.state;
    this.setState({ isLoading: true });
    if (username === '') {
      this.setState({ isLoading: false, flash: flash(PHONE_REQUIRED, 'info') });
      return;
    }
    const outcome = await checkAccount(this.ports, username);
    if (!answered(outcome)) return this.unanswered(outcome);
    // "ok" or "codeAlreadySent": either way a good code is on its way to the phone.
    if (outcome.kind === 'refused') {
      this.setState({ isLoading: false, flash: flashAnswered(outcome) });
      return;
    }
    await this.ports.storage.pendingAccount.write({ username });
    this.setState({ isLoading: false });
    if (this.isAlive) this.steps.open('ResetPass2');
  };

  readonly closeFlash = () => this.setState({ flash: HIDDEN_FLASH });
  readonly closeOffline = () => this.setState({ offline: false });

  private unanswered(outcome: Unanswered): void {
    this.setState({ isLoading: false, offline: outcome.kind === 'offline' });
    if (outcome.kind === 'broken' && this.isAlive) this.ports.alert.show(ERROR_TITLE, outcome.message);
  }
}
