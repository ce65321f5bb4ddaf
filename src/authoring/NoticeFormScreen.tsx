/*
 * Draws one form for publishing a notice, editing it or reporting a find, with the differing rows
 * chosen by the rules of the form's kind. What the user types, ticks or picks lives in the
 * controller's state; the screen itself keeps only references to inputs, used to move from one to
 * the next. Taps and keystrokes go to controller handlers, and the new state comes back through
 * `useController` to redraw the rows. While a submission is under way the loading overlay stands
 * in for the whole form, dialogs included.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useLayoutEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { CategorySelectField } from '../feeds/pickers/CategorySelectField';
import { pictureAddress } from '../feeds/card/cardText';
import type { Notice } from '../../protocol/records';
import { useHeaderTitle } from '../shell/navigationHooks';
import { usePorts } from '../shell/PortsContext';
import { useController } from '../shell/useController';
import { BottomSheet, SheetRow } from '../widgets/BottomSheet';
import { AccountNeededDialog } from '../widgets/AccountNeededDialog';
import { FlashDialog } from '../widgets/FlashDialog';
import { KeyboardDismissView } from '../widgets/KeyboardDismissView';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, fieldBox, fieldText, sizes } from '../widgets/theme';
import { focusHandlers, moveOnEnter } from '../accounts/form/focus';
import { FormScroll } from '../accounts/form/FormScroll';
import { WhileNotTyping } from '../accounts/form/WhileNotTyping';
import {
  DESCRIPTION_TIP,
  FOUND,
  LOST,
  NOTIFICATION_ROWS,
  REFERENCE_TIP,
  REWARD_TIP,
  type FormKind,
} from './formKinds';
import { HomeButton } from './HomeButton';
import { WithTip } from './InfoTip';
import { NoticeFormController, type NoticeFormState, type TextField } from './NoticeFormController';
import { FIELD_KEYS } from './noticeFormState';
import { PhotoBlock } from './PhotoBlock';

/**
 * Forwards its ref to the native input, because the Enter chain needs the real `TextInput` to move
 * to. The caller's props are spread last, so they win over the defaults here, while `style` is
 * taken out first: left in the spread, it would replace the base look instead of adding to it.
 */
const FormInput = forwardRef<TextInput, TextInputProps>(function FormInput({ style, ...props }, ref) {
  return (
    <TextInput
      ref={ref}
      style={[styles.input, style]}
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      {...props}
    />
  );
});

/**
 * Without `onPress` the row is plain text in a box, as in the find report, where reference, type
 * and category are fixed by the notice being answered.
 */
function DropRow({ label, onPress }: { label: string; onPress?: () => void }) {
  // Built once so that the pressable and the fixed row look alike; only the arrow's colour tells
  // them apart.
  const content = (
    <>
      <Text style={styles.rowText} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={24} color={onPress ? colors.text : colors.muted} />
    </>
  );
  // A fixed row is a plain `View`, so it isn't announced as a button that does nothing.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row}>{content}</View>
  );
}

/**
 * Holds no state: a tap only calls `onPress`, and the tick changes when the caller passes a new
 * `ticked`. Leaving `onPress` out gives a disabled row, which is how the notification rows stay
 * ticked.
 */
function TickRow({ label, ticked, onPress }: { label: string; ticked: boolean; onPress?: () => void }) {
  // The checked and disabled states are given twice, as `accessibilityState` and as `aria-` props,
  // both from the same two values; a change to one set has to be made to the other.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked, disabled: !onPress }}
      aria-checked={ticked}
      aria-disabled={!onPress}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.tick}
    >
      <MaterialCommunityIcons
        name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={colors.primary}
      />
      <Text style={styles.tickText}>{label}</Text>
    </Pressable>
  );
}

/** What the photo box shows: the picture obtained, else the notice's current one (edit form). */
function previewOf(state: NoticeFormState, uriPicture: string) {
  // A newly picked picture comes first. `removePicture` clears `fileUri`, so on an edit the
  // preview falls back to the notice's existing picture rather than going empty.
  if (state.fileUri !== '') return { uri: state.fileUri, height: 170 };
  // Only an edit copies `media` from its notice; publish and report start with null and so have
  // nothing to fall back on.
  const current = state.media ? pictureAddress(uriPicture, { media: state.media }) : null;
  return current ? { uri: current, height: 180 } : null;
}

/** The publish form, the edit form and the find report. */
export function NoticeFormScreen({ kind, source }: { kind: FormKind; source: Notice | null }) {
  // `kind` and `source` shape the first state: publishing starts blank, a report takes over the
  // category and reference with the type set to found, and an edit copies the notice's own fields.
  const [state, controller] = useController((ports) => new NoticeFormController(ports, kind, source));
  const { settings } = usePorts();
  const navigation = useNavigation();
  const rules = controller.rules;
  // These four are the inputs Enter can lead to. The reference field starts the chain and the
  // reward field stays out of it, so neither needs a ref.
  const location = useRef<TextInput>(null);
  const description = useRef<TextInput>(null);
  const contactName = useRef<TextInput>(null);
  const contactPhone = useRef<TextInput>(null);

  // A layout effect runs before the screen is painted, so the home button doesn't pop in late.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HomeButton onPress={controller.goHome} /> });
  }, [navigation, controller]);
  // For an edit of notice 42 the title is "Modifier AR REF 42"; the other kinds pass null. The
  // condition sits in the argument because a hook can't be called conditionally.
  useHeaderTitle(kind === 'edit' && source !== null ? `Modifier AR REF ${source.id}` : null);

  // Must stay below every hook, since `isLoading` changes between renders and React needs the same
  // hooks each time. The inputs unmount here, but their text is in the controller, so a failed
  // connection brings the form back filled in.
  if (state.isLoading) return <LoadingOverlay />;

  const type = state._type;
  // Before a choice is made the type is neither lost nor found, so the reward and notification
  // rows stay hidden then too.
  const lost = type === LOST;
  // A field's text and handlers; Enter moves on to `then` when given.
  const field = (name: TextField, then?: RefObject<TextInput | null>) => ({
    value: state[FIELD_KEYS[name]],
    // `onChangeText` looks up the same `FIELD_KEYS` table as `value` above, so reading and writing
    // reach the same state key.
    onChangeText: (text: string) => controller.onChangeText(name, text),
    ...focusHandlers(controller, name),
    ...(then ? moveOnEnter(then) : {}),
  });
  // Unless the rules always show it, the photo block waits for a type, because the type decides
  // whether a tap opens the camera or follows `lostBoxTap`.
  const showPhoto = rules.photoAlways || type !== '';
  // Same test as `onPressAddPhoto` in the controller, and the two must change together: a found
  // notice reads "Prendre une photo" and opens the camera, while a lost one whose `lostBoxTap`
  // isn't the camera reads "Ajouter une photo" and opens the source sheet.
  const cameraOnly = type === FOUND || rules.lostBoxTap === 'camera';

  // Order matters in the contact name input: its `returnKeyType` follows the field spread and so
  // overrides any set there. Unticking the reward hides the amount without clearing it, so ticking
  // again shows what was typed. The footer, sheets and dialogs sit outside `FormScroll` and don't
  // scroll with the fields.
  return (
    <KeyboardDismissView>
      <FormScroll contentStyle={styles.content}>
        {rules.choosable ? (
          <>
            <DropRow label={`Type d'avis : ${type}`} onPress={controller.toggleTypeSheet} />
            <View style={styles.gap} />
            <CategorySelectField
              name="Catégorie"
              data={state.listeOfCategory}
              selected={state.selectedCategory}
              onSelected={controller.onSelectCategory}
              autoSort
            />
          </>
        ) : (
          <>
            <DropRow label={`REF Avis perdu : ${source?.id ?? ''}`} />
            <DropRow label={`Type d'avis : ${FOUND}`} />
            <DropRow label={`Catégorie : ${state.selectedCategory?.nom ?? ''}`} />
          </>
        )}

        <WithTip tip={REFERENCE_TIP}>
          <FormInput placeholder={rules.referencePlaceholder} {...field('reference', location)} />
        </WithTip>
        <WithTip tip={rules.placeTip(type)}>
          <FormInput ref={location} placeholder="Lieu" {...field('location', description)} />
        </WithTip>

        <View style={styles.dateRow}>
          <Text style={styles.label}>{rules.dateLabel(type)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Date ${state._dateEvent}`}
            onPress={() => void controller.onPressDate()}
            style={styles.dateButton}
          >
            <Text style={styles.dateText}>{state._dateEvent}</Text>
            <MaterialCommunityIcons name="calendar" size={20} color={colors.primary} />
          </Pressable>
        </View>

        <WithTip tip={DESCRIPTION_TIP}>
          <FormInput ref={description} placeholder="Description" {...field('description', contactName)} />
        </WithTip>
        <FormInput
          ref={contactName}
          style={styles.spaced}
          placeholder="Nom de la personne à contacter"
          {...field('contactName', contactPhone)}
          returnKeyType="done"
        />
        <FormInput
          ref={contactPhone}
          style={styles.spaced}
          placeholder="Numéro de la personne à contacter"
          keyboardType="phone-pad"
          {...field('contactPhone')}
        />

        {showPhoto ? (
          <PhotoBlock
            preview={previewOf(state, settings.uri_picture)}
            attached={state.filePath !== null}
            addLabel={cameraOnly ? 'Prendre une photo' : 'Ajouter une photo'}
            onPressBox={controller.onPressPhotoBox}
            onAdd={controller.onPressAddPhoto}
            onRemove={controller.removePicture}
          />
        ) : null}

        {rules.lostExtras && lost ? (
          <>
            <WithTip tip={rules.rewardTip ? REWARD_TIP : null}>
              <TickRow
                label="Je souhaite offrir une récompense"
                ticked={state.checked}
                onPress={controller.toggleReward}
              />
            </WithTip>
            {state.checked ? (
              <FormInput
                style={styles.spaced}
                placeholder="Montant de la récompense"
                keyboardType="numeric"
                {...field('reward')}
              />
            ) : null}
            {NOTIFICATION_ROWS.map((row) => (
              <WithTip key={row.label} tip={row.tip}>
                <TickRow label={row.label} ticked />
              </WithTip>
            ))}
          </>
        ) : null}
      </FormScroll>

      <View style={styles.footer}>
        <WhileNotTyping typing={state.focus !== null}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.handleSubmit()}
            style={styles.submit}
          >
            <Text style={styles.submitText}>Valider</Text>
          </Pressable>
        </WhileNotTyping>
      </View>

      <BottomSheet
        visible={state._modalType}
        onClose={controller.closeTypeSheet}
        accessibilityLabel="Type d'avis"
      >
        <SheetRow label={LOST} onPress={() => controller.chooseType(LOST)} />
        <SheetRow label={FOUND} onPress={() => controller.chooseType(FOUND)} />
      </BottomSheet>
      <BottomSheet visible={state.showModal} onClose={controller.closeSourceSheet} accessibilityLabel="Photo">
        <SheetRow label="Galérie" icon="image-multiple" onPress={() => void controller.pick('gallery')} />
        <SheetRow label="Caméra" icon="camera" onPress={() => void controller.pick('camera')} />
      </BottomSheet>
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
      <AccountNeededDialog
        visible={state.accountNeeded}
        onChoose={controller.getAccount}
        onClose={controller.closeAccountNeeded}
      />
    </KeyboardDismissView>
  );
}

/**
 * `fieldBox` and `fieldText` are spread last in `row` and `input`, so a key they share with the
 * lines above takes the theme's value.
 */
const styles = StyleSheet.create({
  content: { padding: sizes.spacing, paddingBottom: sizes.spacing * 2 },
  gap: { height: sizes.spacing * 0.75 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.buttonHeight,
    paddingHorizontal: 12,
    marginBottom: 6,
    ...fieldBox,
  },
  rowText: { flex: 1, ...fieldText },
  input: {
    height: sizes.buttonHeight,
    paddingHorizontal: 12,
    ...fieldBox,
    ...fieldText,
  },
  spaced: { marginTop: sizes.spacing * 0.75 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: sizes.spacing * 0.75, gap: 10 },
  label: { fontSize: sizes.body, color: colors.text },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 44,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  dateText: { fontSize: sizes.body, color: colors.text },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  tickText: { flex: 1, fontSize: sizes.small, color: colors.text, fontWeight: 'bold' },
  footer: { alignSelf: 'stretch' },
  submit: {
    height: sizes.buttonHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitText: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold' },
});
