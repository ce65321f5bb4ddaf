import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';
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
 * The header the stack draws in a browser, inside the page's banner landmark, which the drawn
 * header lacks. The options reach it as the stack itself hands them over.
 */
function BannerHeader({ back, options, route }: NativeStackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  return (
    <View role="banner">
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft === undefined
            ? undefined
            : ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
        }
        headerTransparent={headerTransparent}
      />
    </View>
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
        header: (props) => <BannerHeader {...props} />,
        headerLeft: (props) =>
          props.canGoBack ? <BackButton {...(props as HeaderBackButtonProps)} /> : null,
      }
    : {}),
};
