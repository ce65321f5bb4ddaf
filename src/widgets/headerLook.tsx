import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { HeaderTitle } from './HeaderTitle';
import { colors, touchTarget } from './theme';

/** Every back control is named "Retour", whatever the route it leads back to. */
export const BACK_LABEL = 'Retour';

function BackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={BACK_LABEL}
      onPress={() => navigation.goBack()}
      style={touchTarget}
    />
  );
}

/**
 * The look of every header of the application, the nested stacks' included. In a browser the
 * header draws its own back button, which would be named after the route behind it.
 */
export const headerLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitle: ({ children }) => <HeaderTitle>{children}</HeaderTitle>,
  ...(Platform.OS === 'web'
    ? {
        headerLeft: (props) =>
          props.canGoBack ? <BackButton {...(props as HeaderBackButtonProps)} /> : null,
      }
    : {}),
};
