import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { pictureAddress } from '../feeds/card/cardText';
import type { PageNotice } from '../../protocol/records';
import { firstView } from '../shell/firstView';
import { usePorts } from '../shell/PortsContext';
import { scaledSize } from '../widgets/autoScale';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { MainLandmark } from '../widgets/MainLandmark';
import { colors, touchTarget } from '../widgets/theme';
import { detailTitle } from './detailText';
import { NoticeSheet, type SheetIconProps } from './NoticeSheet';
import { dropPagePreview } from './pageNotice';

/** The stack's header in a browser: its height, and the hairline under it in the navigation's theme. */
const HEADER_HEIGHT = 64;
const HEADER_LINE = 'rgb(216, 216, 216)';

/**
 * A shared notice drawn from the page's copy before the navigation's code has come, in a browser
 * (FirstScreen.web): the notice screen's header and sheet at the same places, without the icon
 * font, the picture library or the navigation. The screen is drawn in its place once its code is
 * there; a press on "Options" meanwhile opens its menu then.
 */
export function NoticeFirstView({ page }: { page: PageNotice }) {
  const { settings } = usePorts();
  const { width } = useWindowDimensions();
  const row = page.notice;
  const address = pictureAddress(settings.uri_picture, row);
  const size = page.photo && scaledSize({ width }, { width: page.photo.largeur, height: page.photo.hauteur });
  // Drawn in the same place and with the same picture: the page's own picture of this screen goes.
  useLayoutEffect(dropPagePreview, []);
  return (
    <View style={styles.page}>
      <View role="banner">
        <View style={styles.header}>
          <View style={styles.headerLine} />
          <View style={styles.side} />
          <HeaderTitle>{detailTitle(row)}</HeaderTitle>
          <View style={[styles.side, styles.right]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Options"
              onPress={() => firstView.ask('options')}
              style={styles.menuButton}
            >
              <MenuDots />
            </Pressable>
          </View>
        </View>
      </View>
      <MainLandmark>
        <NoticeSheet
          row={row}
          own={false}
          Icon={IconBox}
          picture={
            address === null ? null : (
              <img
                src={address}
                alt={`Photo AR ${row.id}`}
                fetchPriority="high"
                style={size ? { display: 'block', ...size } : { display: 'block', width }}
              />
            )
          }
        />
      </MainLandmark>
    </View>
  );
}

/** An icon's room, kept until the icon font comes with the screen. */
function IconBox({ size, accessibilityLabel }: SheetIconProps) {
  return (
    <View
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      style={{ width: size, height: size }}
    />
  );
}

/** The menu button's three dots, drawn without the icon font. */
function MenuDots() {
  return (
    <View style={styles.dots}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the app, which is drawn under it meanwhile.
  page: { ...StyleSheet.absoluteFill, zIndex: 10, backgroundColor: colors.page },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  // Behind the header's content, as the stack draws it: the line takes no room from the title.
  headerLine: {
    ...StyleSheet.absoluteFill,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HEADER_LINE,
  },
  side: { flex: 1, flexBasis: 0 },
  right: { alignItems: 'flex-end' },
  menuButton: { ...touchTarget, paddingHorizontal: 8 },
  dots: { height: 24, width: 24, alignItems: 'center', justifyContent: 'space-evenly' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.white },
});
