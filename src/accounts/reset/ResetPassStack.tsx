import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { headerLook } from '../../widgets/headerLook';
import { MainLandmark } from '../../widgets/MainLandmark';
import { HeaderBack } from '../form/HeaderBack';
import type { WizardSteps } from '../wizard';
import { ResetPass1Screen } from './ResetPass1Screen';
import { ResetPass2Screen } from './ResetPass2Screen';
import { ResetPass3Screen } from './ResetPass3Screen';

export type ResetPassSteps = { ResetPass1: undefined; ResetPass2: undefined; ResetPass3: undefined };

const Stack = createNativeStackNavigator<ResetPassSteps>();

function useSteps<S extends keyof ResetPassSteps>(): WizardSteps<S> {
  const navigation = useNavigation<NativeStackNavigationProp<ResetPassSteps>>();
  return useMemo(
    () => ({ open: (step: S) => navigation.navigate(step as keyof ResetPassSteps) }),
    [navigation],
  );
}

function Step1() {
  return <ResetPass1Screen steps={useSteps<'ResetPass2'>()} />;
}

function Step2() {
  return <ResetPass2Screen steps={useSteps<'ResetPass3'>()} />;
}

/** The password-reset wizard in its own stack; success returns to the sign-in screen under it. */
export function ResetPassStack() {
  return (
    <Stack.Navigator initialRouteName="ResetPass1" screenOptions={headerLook} screenLayout={MainLandmark}>
      <Stack.Screen name="ResetPass1" options={{ title: 'Identification', headerLeft: () => <HeaderBack /> }}>
        {() => <Step1 />}
      </Stack.Screen>
      <Stack.Screen name="ResetPass2" options={{ title: 'Verification' }} component={Step2} />
      <Stack.Screen name="ResetPass3" options={{ title: 'Reinitialisation' }} component={ResetPass3Screen} />
    </Stack.Navigator>
  );
}
