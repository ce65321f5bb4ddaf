import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { headerLook } from '../../widgets/headerLook';
import { MainLandmark } from '../../widgets/MainLandmark';
import { HeaderBack } from '../form/HeaderBack';
import { PendingPassword, type WizardSteps } from '../wizard';
import { SignUp1Screen } from './SignUp1Screen';
import { SignUp2Screen } from './SignUp2Screen';
import { SignUp3Screen } from './SignUp3Screen';

export type SignUpSteps = { SignUp1: undefined; SignUp2: undefined; SignUp3: undefined };
type StepName = keyof SignUpSteps;

const Stack = createNativeStackNavigator<SignUpSteps>();

function useSteps<S extends StepName>(): WizardSteps<S> {
  const navigation = useNavigation<NativeStackNavigationProp<SignUpSteps>>();
  return useMemo(() => ({ open: (step: S) => navigation.navigate(step as StepName) }), [navigation]);
}

/** The sign-up wizard: its own stack, and the pending password held for as long as it is open. */
export function SignUpStack() {
  const [pendingPassword] = useState(() => new PendingPassword());
  useEffect(() => () => pendingPassword.forget(), [pendingPassword]);
  return (
    <Stack.Navigator initialRouteName="SignUp1" screenOptions={headerLook} screenLayout={MainLandmark}>
      <Stack.Screen
        name="SignUp1"
        options={{ title: "Contrat d'utilisation", headerLeft: () => <HeaderBack /> }}
      >
        {() => <Step1 />}
      </Stack.Screen>
      <Stack.Screen name="SignUp2" options={{ title: 'Inscription' }}>
        {() => <Step2 pendingPassword={pendingPassword} />}
      </Stack.Screen>
      <Stack.Screen name="SignUp3" options={{ title: 'Verification' }}>
        {() => <SignUp3Screen pendingPassword={pendingPassword} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

function Step1() {
  return <SignUp1Screen steps={useSteps<'SignUp2'>()} />;
}

function Step2({ pendingPassword }: { pendingPassword: PendingPassword }) {
  return <SignUp2Screen steps={useSteps<'SignUp3'>()} pendingPassword={pendingPassword} />;
}
