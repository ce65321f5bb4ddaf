/*
 * Lays out the welcome page: logo, application name, introduction and two buttons. The name comes
 * from the settings in the ports, and the presses go to a LaunchController, which reads the stored
 * user in the background and picks the next screen. Nothing drawn here depends on that read.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBarBand } from '../../widgets/StatusBarBand';
import { colors, primaryButton, primaryButtonLabel, sizes } from '../../widgets/theme';
import { usePorts } from '../../shell/PortsContext';
import { useController } from '../../shell/useController';
import { LaunchController } from './LaunchController';

// A picture rather than an icon of the font: the welcome screen then loads no icon font at all.
import helpBook from '../../images/help-book.png';
import logo from '../../images/logo-inverse.png';

/**
 * Quotes the labels of both buttons, so a change to either label must be made here too.
 */
export const WELCOME_TEXT =
  'Bienvenue sur Tavelo, votre mémoire des avis de recherche! Pour tout savoir sur l\'application : son fonctionnement, sa raison d\'être et la valeur ajoutée qu\'elle apporte, cliquez sur le bouton "Aide & support". Pour commencer à l\'utiliser, cliquez sur "Démarrer".';

export function LaunchScreen() {
  const { settings } = usePorts();
  // The state is skipped on purpose: its token matters only to onLaunch, which looks it up when
  // pressed. "Démarrer" can thus be pressed before the read ends, and then leads to SignIn.
  const [, controller] = useController((ports) => new LaunchController(ports));
  // The status bar band is outside the ScrollView, so it stays put while the text scrolls beneath
  // it.
  return (
    <View style={styles.page}>
      <StatusBarBand />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>{settings.app_name}</Text>
        <Text style={styles.welcome}>{WELCOME_TEXT}</Text>
        <Pressable accessibilityRole="button" style={styles.help} onPress={controller.onHelp}>
          <Image source={helpBook} style={styles.helpIcon} accessibilityIgnoresInvertColors />
          <Text style={styles.helpLabel}>Aide & support</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.start} onPress={controller.onLaunch}>
          <Text style={styles.startLabel}>Démarrer</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow instead of a fixed height, the content fills a tall screen and is centred in it,
 * yet can grow past a small one and scroll. The help panel needs alignSelf 'stretch' because the
 * container's centring would otherwise shrink it to the width of its content. The start button
 * takes its look whole from the theme, so restyling it there affects whatever else uses
 * primaryButton.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: sizes.spacing * 1.5 },
  logo: { width: sizes.logo, height: sizes.logo, borderRadius: 18 },
  name: { marginTop: 8, fontSize: sizes.title, fontWeight: 'bold', color: colors.primary },
  welcome: {
    marginVertical: sizes.spacing * 1.5,
    fontSize: sizes.body,
    lineHeight: 22,
    fontStyle: 'italic',
    textAlign: 'center',
    color: colors.text,
  },
  help: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: sizes.spacing * 1.5,
    borderRadius: sizes.radius,
    backgroundColor: colors.panel,
  },
  helpIcon: { width: sizes.helpIcon, height: sizes.helpIcon },
  helpLabel: { marginTop: 6, fontSize: sizes.body, fontWeight: 'bold', color: colors.primaryText },
  start: primaryButton,
  startLabel: primaryButtonLabel,
});
