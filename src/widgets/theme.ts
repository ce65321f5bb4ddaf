/** Every colour and size of the interface lives here. */
export const colors = {
  primary: 'rgb(0,127,255)',
  /** The brand blue's darker shade for small text on light grounds: 6.2:1 on white, 5.1:1 on the panel. */
  primaryText: '#005FBF',
  page: '#F1F9FF',
  done: '#00F57A',
  warning: '#FFBF00',
  refusal: '#FF0000',
  /** The red's darker shade for small text: 5.7:1 on white. */
  refusalText: '#D00000',
  /** The counts' badges: the usual notification red, darkened to 5.0:1 under white text. */
  badge: '#D52B1E',
  white: '#FFFFFF',
  text: '#1B1F24',
  muted: 'rgba(0,0,0,.6)',
  separator: '#D9E2EC',
  panel: '#D6ECFF',
  overlayShade: 'rgba(0,40,90,.55)',
  backdrop: 'rgba(0,0,0,.45)',
  facebook: '#3B5998',
  instagram: '#EB1355',
  linkedIn: '#0E76A8',
  twitter: '#00ACEE',
  tabActiveBackground: 'rgba(188,224,253,.6)',
  tabInactive: 'rgba(0,0,0,.8)',
  menuDivider: 'rgba(255,255,255,.35)',
  menuActive: 'rgba(255,255,255,.18)',
} as const;

export const sizes = {
  headerTitle: 13,
  /** White on the brand blue reads only as large bold text (3.8:1): at least 14 pt bold. */
  onBrand: 19,
  menuLabel: 12,
  body: 15,
  small: 13,
  title: 22,
  logo: 80,
  dialogIcon: 40,
  socialIcon: 25,
  helpIcon: 56,
  dialogWidth: '90%',
  dialogMinHeight: 150,
  dialogRadius: 12,
  offlineButtonWidth: 90,
  buttonHeight: 48,
  radius: 8,
  spacing: 16,
} as const;

/** The least box a control a thumb must hit may have, whatever its icon's size. */
export const touchTarget = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The white, outlined box of a form's field. */
export const fieldBox = {
  borderWidth: 1,
  borderColor: colors.separator,
  borderRadius: sizes.radius,
  backgroundColor: colors.white,
} as const;

/** What a field shows or is typed in. */
export const fieldText = { fontSize: sizes.body, color: colors.text } as const;

/** The wide blue button that moves a screen on ("Démarrer", "Soumettre"). */
export const primaryButton = {
  alignSelf: 'stretch',
  height: sizes.buttonHeight,
  marginTop: sizes.spacing * 1.5,
  borderRadius: sizes.radius,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.primary,
} as const;

export const primaryButtonLabel = {
  color: colors.white,
  fontSize: sizes.onBrand,
  fontWeight: 'bold',
} as const;

/** The blue disc holding a row's or a card's icon. */
export const avatarDisc = {
  width: 40,
  height: 40,
  borderRadius: 20,
  backgroundColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
