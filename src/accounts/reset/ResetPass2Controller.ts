import type { ServerAnswer } from '../../model';
import type { Ports } from '../../shell/ports';
import type { SendResult } from '../../service/client';
import { HIDDEN_FLASH } from '../../widgets/flashState';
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

  protected sendCode(code: string): Promise<SendResult> {
    return this.ports.service.send('verificationCode', { username: this.state.username, code });
  }

  protected async onCodeAnswer(answer: ServerAnswer): Promise<void> {
    if (answer.status === 'danger') {
      this.showAnswer(answer);
      this.setState({ isLoading: false, code: '' });
      return;
    }
    this.setState({ isLoading: false });
    if (this.isAlive) this.steps.open('ResetPass3');
  }

  protected override beforeResend(): Partial<CodeStepState> {
    return { flash: HIDDEN_FLASH };
  }

  protected onOtherFailure(error: Error): void {
    this.ports.alert.show(ERROR_TITLE, error.message);
  }
}
