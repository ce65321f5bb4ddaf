import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, Pressable } from 'react-native';
import { usePorts } from '../shell/PortsContext';
import { headerLook } from '../widgets/headerLook';
import { colors } from '../widgets/theme';
import type { DocumentKind } from './DocumentController';
import { DocumentViewer } from './DocumentViewer';

type DocumentRoutes = { Document: undefined };

const Stack = createNativeStackNavigator<DocumentRoutes>();

/**
 * A browser has no system back button: there the first screen of the stack
 * gets a back arrow when it lies in the root stack above another screen
 * (in the side menu the menu is the way out).
 */
function WebBack() {
  const { navigator } = usePorts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      style={{ marginLeft: 14 }}
      onPress={() => navigator.back()}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
    </Pressable>
  );
}

function inRootAboveAnother(navigation: NavigationProp<ParamListBase>): boolean {
  const parent = navigation.getParent();
  return parent !== undefined && parent.getParent() === undefined && parent.canGoBack();
}

/** A viewer in a one-screen stack of its own, titled with the header look of the root stack. */
export function DocumentStack({ kind, title }: { kind: DocumentKind; title: string }) {
  return (
    <Stack.Navigator screenOptions={headerLook}>
      <Stack.Screen
        name="Document"
        options={({ navigation }) => ({
          title,
          headerBackVisible: false,
          ...(Platform.OS === 'web' && inRootAboveAnother(navigation)
            ? { headerLeft: () => <WebBack /> }
            : {}),
        })}
      >
        {() => <DocumentViewer kind={kind} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
