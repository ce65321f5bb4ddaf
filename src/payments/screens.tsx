import { LOCALISATION, PRIME, PUBLICATION, PUSH, SMS, STANDARD, STORIES } from './flowConfig';
import { PaymentFlowScreen } from './PaymentFlowScreen';

export { SponsorMenuScreen } from './SponsorMenuScreen';

export const PayerScreen = () => <PaymentFlowScreen config={PUBLICATION} />;
export const SponsoringStandardScreen = () => <PaymentFlowScreen config={STANDARD} />;
export const SponsoringStoriesScreen = () => <PaymentFlowScreen config={STORIES} />;
export const SponsoringPushScreen = () => <PaymentFlowScreen config={PUSH} />;
export const SponsoringPrimeScreen = () => <PaymentFlowScreen config={PRIME} />;
export const SponsoringSmsScreen = () => <PaymentFlowScreen config={SMS} />;
export const LocalisationScreen = () => <PaymentFlowScreen config={LOCALISATION} />;
