import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isSet, type FeedEntry, type Notice } from '../../../protocol/records';
import { AutoScaleImage } from '../../widgets/AutoScaleImage';
import { avatarDisc, colors, sizes, touchTarget } from '../../widgets/theme';
import { TOGGLE_MARKASREAD, TOGGLE_SHARE, type NoticeAction } from './actionCodes';
import {
  pictureAddress,
  publisherReference,
  rewardBadge,
  rewardPromised,
  seenCount,
  SPONSOR_MARKS,
} from './cardText';
import { elapsedMark, formatDate, formatDateTime } from './elapsedMark';

export interface NoticeCardProps {
  entry: FeedEntry;
  now: number;
  width: number;
  uriPicture: string;
  onMenu: (notice: Notice) => void;
  onPicture: (notice: Notice) => void;
  onAction: (code: NoticeAction, notice: Notice) => void;
}

/** One notice of a feed. Redrawn only when its entry or the list's `now` changes. */
export const NoticeCard = memo(function NoticeCard({
  entry,
  now,
  width,
  uriPicture,
  onMenu,
  onPicture,
  onAction,
}: NoticeCardProps) {
  const notice = entry.row;
  const read = isSet(entry.read);
  const picture = pictureAddress(uriPicture, notice);
  const promised = rewardPromised(notice);
  const reference = publisherReference(notice);
  return (
    <View style={styles.card} accessibilityLabel={`Avis AR ${notice.id}`}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="account" size={24} color={colors.white} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.reference} numberOfLines={1}>
            {reference}
          </Text>
          <View style={styles.dateRow}>
            <MaterialCommunityIcons name="clock-outline" size={13} color={colors.muted} />
            <Text style={styles.date}>
              {` ${formatDateTime(notice.date_publication)} . ${elapsedMark(notice.date_publication, now)}`}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => onMenu(notice)}
          accessibilityRole="button"
          accessibilityLabel={`Actions de l'avis ${notice.id}`}
          hitSlop={8}
          style={styles.menuButton}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.text} />
        </Pressable>
      </View>

      {notice.description ? <Text style={styles.description}>{notice.description}</Text> : null}

      <Pressable
        onPress={() => onPicture(notice)}
        disabled={picture === null}
        accessibilityLabel={picture ? `Photo de l'avis ${notice.id}` : undefined}
        style={styles.pictureArea}
      >
        {picture ? (
          <AutoScaleImage
            uri={picture}
            style={{ width }}
            contentFit="cover"
            transition={150}
            accessibilityLabel=""
          />
        ) : (
          <View style={[styles.placeholder, { width }]}>
            <MaterialCommunityIcons name="image-outline" size={120} color={colors.separator} />
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: promised ? colors.done : colors.warning }]}>
          <Text style={styles.badgeText}>{rewardBadge(notice)}</Text>
        </View>
      </Pressable>

      {!isSet(notice.objet_trouve) ? (
        <View style={styles.facts}>
          <View style={styles.factRow}>
            <MaterialCommunityIcons name="map-marker" size={16} color={colors.primary} />
            <Text style={styles.fact}>
              <Text style={styles.factLabel}> Lieu : </Text>
              {notice.lieu}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.factRow}>
            <MaterialCommunityIcons name="calendar" size={16} color={colors.primary} />
            <Text style={styles.fact}>
              <Text style={styles.factLabel}> Date : </Text>
              {formatDate(notice.date_evenement)}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={styles.identRow}>
        <MaterialCommunityIcons name="account-outline" size={16} color={colors.text} />
        <Text style={styles.ident} numberOfLines={1}>
          {` ${notice.identification_objet.toLocaleUpperCase()}`}
        </Text>
        <View style={styles.stars} accessibilityLabel="Sponsoring">
          {SPONSOR_MARKS.map((key) => (
            <MaterialCommunityIcons
              key={key}
              name="star"
              size={16}
              color={isSet(notice[key]) ? colors.warning : colors.text}
            />
          ))}
        </View>
      </View>

      <View style={styles.footer}>
        <Text style={styles.category} numberOfLines={1} testID="card-category">
          {notice.nom}
        </Text>
        <Pressable
          onPress={() => onAction(TOGGLE_MARKASREAD, notice)}
          disabled={read}
          accessibilityRole="button"
          // The count shown is part of the name, outside brackets, so that voice control finds it.
          accessibilityLabel={
            read
              ? `Vu par ${seenCount(notice.number)}`
              : `Marquer comme vu, vu par ${seenCount(notice.number)}`
          }
          accessibilityState={{ disabled: read }}
          style={[styles.outlined, read && styles.outlinedRead]}
        >
          <MaterialCommunityIcons
            name={read ? 'eye-outline' : 'eye-off-outline'}
            size={18}
            color={read ? colors.done : colors.primary}
          />
          <Text style={[styles.outlinedText, read && styles.readText]}>{` ${seenCount(notice.number)}`}</Text>
        </Pressable>
        <Pressable
          onPress={() => onAction(TOGGLE_SHARE, notice)}
          accessibilityRole="button"
          accessibilityLabel={`Partager l'avis ${notice.id}`}
          style={styles.outlined}
        >
          <MaterialCommunityIcons name="share-variant" size={18} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  avatar: avatarDisc,
  headerText: { flex: 1, marginLeft: 6 },
  reference: { fontSize: sizes.body, fontWeight: 'bold', color: colors.text },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  date: { fontSize: 12, color: colors.muted },
  menuButton: { ...touchTarget, padding: 4 },
  description: { paddingHorizontal: 12, paddingBottom: 8, fontSize: sizes.body, color: colors.text },
  pictureArea: { backgroundColor: colors.page },
  placeholder: { height: 220, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: colors.text, fontSize: 12, fontWeight: 'bold' },
  facts: { paddingHorizontal: 12, paddingTop: 8 },
  factRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  fact: { flex: 1, fontSize: sizes.small, color: colors.text },
  factLabel: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  identRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  ident: { flex: 1, fontSize: sizes.small, fontWeight: 'bold', color: colors.text },
  stars: { flexDirection: 'row' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 8,
  },
  category: { flex: 1, fontSize: sizes.small, color: colors.primaryText, fontWeight: 'bold' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 22,
    paddingHorizontal: 10,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  outlinedRead: { borderColor: colors.done },
  outlinedText: { fontSize: sizes.small, color: colors.primaryText },
  readText: { color: colors.text },
});
