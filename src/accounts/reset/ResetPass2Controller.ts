import { checkCode } from '../../remote/accounts';
import { type Answered, type Remote } from '../../remote/remote';
import type { Ports } from '../../shell/ports';
import { HIDDEN_FLASH } from '../../shell/flashState';
import { CodeStepController, ERROR_TITLE, type CodeStepState } from '../code/CodeStepController';
import type { WizardSteps } from '../wizard';

/** The reset code step: an accepted code leads to the new password. */
export class ResetPass2Controller extends CodeStepController {
  protected readonly resendOption = 0;
  protected readonly firstListenerStopsOnAnyEvent = false;

  constructor(
    ports: Ports,
    private readonly steps: WizardSteps<'ResetPass3'>,
  ) {
    super(ports);
  }

  protected sendCode(code: string): Promise<Remote<unknown>> {
    return checkCode(this.ports, this.state.username, code);
  }

  protected async onCodeAnswer(outcome: Answered<unknown>): Promise<void> {
    if (outcome.kind === 'refused') {
      this.showAnswer(outcome);
      this.setState({ isLoading: false, code: '' });
      return;
    }
    this.setState({ isLoading: false });
    if (this.isAlive) this.steps.open('ResetPass3');
  }

  protected override beforeResend(): Partial<CodeStepState> {
    return { flash: HIDDEN_FLASH };
  }

  protected onOtherFailure(message: string): void {
    this.ports.alert.show(ERROR_TITLE, message);
  }
}
