/** How a wizard step moves to the next one, inside the wizard's own stack. */
export interface WizardSteps<Step extends string> {
  open(step: Step): void;
}

/**
 * The sign-up wizard's memory: the password of the pending account. It is
 * never written to device storage, and is forgotten when the wizard closes.
 */
export class PendingPassword {
  private value: string | null = null;

  get(): string | null {
    return this.value;
  }

  set(password: string): void {
    this.value = password;
  }

  forget(): void {
    this.value = null;
  }
}
