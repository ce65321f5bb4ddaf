import { useController } from '../../shell/useController';
import { CodeStepView } from '../code/CodeStepView';
import type { WizardSteps } from '../wizard';
import { ResetPass2Controller } from './ResetPass2Controller';

export function ResetPass2Screen({ steps }: { steps: WizardSteps<'ResetPass3'> }) {
  const [state, controller] = useController((ports) => new ResetPass2Controller(ports, steps));
  return <CodeStepView state={state} controller={controller} delay="1 minutes et 30 secondes." />;
}
