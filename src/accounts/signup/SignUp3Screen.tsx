import { useController } from '../../shell/useController';
import { CodeStepView } from '../code/CodeStepView';
import type { PendingPassword } from '../wizard';
import { SignUp3Controller } from './SignUp3Controller';

export function SignUp3Screen({ pendingPassword }: { pendingPassword: PendingPassword }) {
  const [state, controller] = useController((ports) => new SignUp3Controller(ports, pendingPassword));
  return <CodeStepView state={state} controller={controller} delay="1 minute et 30 secondes." smile />;
}
