import { signUp } from '../../remote/accounts';
import type { Answered, Remote } from '../../remote/remote';
import type { Ports } from '../../shell/ports';
import { flash } from '../../shell/flashState';
import { CodeStepController } from '../code/CodeStepController';
import { storeAnsweredUser } from '../storeUser';
import type { PendingPassword } from '../wizard';

/** The dialog type of the welcome message: shown with the smiling face, not the check mark. */
export const WELCOME_TYPE = 'welcome';

/** The last sign-up step: the code creates the account, which signs the user in. */
export class SignUp3Controller extends CodeStepController {
  protected readonly resendOption = 1;
  protected readonly firstListenerStopsOnAnyEvent = true;

  constructor(
    ports: Ports,
    private readonly pendingPassword: PendingPassword,
  ) {
    super(ports);
  }

  protected sendCode(code: string): Promise<Remote<unknown>> {
    return signUp(this.ports, this.state.username, this.pendingPassword.get() ?? '', code);
  }

  protected async onCodeAnswer(outcome: Answered<unknown>): Promise<void> {
    if (outcome.kind === 'refused') {
      this.showAnswer(outcome);
      this.setState({ isLoading: false, code: '' });
      return;
    }
    this.setState({ flash: flash(outcome.message, WELCOME_TYPE) });
    const stored = await storeAnsweredUser(this.ports, outcome.value, 'signup');
    // A guest asked to sign in or up first goes back to what he was doing.
    if (stored && !this.ports.accountReturn.resume()) this.open('Home');
    this.setState({ isLoading: false });
  }

  protected override async afterResend(): Promise<void> {
    await this.listenForSms(false);
  }

  protected onOtherFailure(): void {
    // Nothing is shown: the user may type the code again.
  }
}
