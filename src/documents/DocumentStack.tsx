import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { headerLook } from '../widgets/headerLook';
import { MainLandmark } from '../widgets/MainLandmark';
import type { DocumentKind } from './DocumentController';
import { LazyDocument } from './LazyDocument';

type DocumentRoutes = { Document: undefined };

const Stack = createNativeStackNavigator<DocumentRoutes>();

/**
 * A document in a one-screen stack of its own, titled with the header look of the root stack.
 * A device has its system back key; in a browser the header's own "Retour" leads back.
 */
export function DocumentStack({ kind, title }: { kind: DocumentKind; title: string }) {
  return (
    <Stack.Navigator screenOptions={headerLook} screenLayout={MainLandmark}>
      <Stack.Screen name="Document" options={{ title, headerBackVisible: false }}>
        {() => <LazyDocument kind={kind} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
