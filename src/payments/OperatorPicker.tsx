import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OPERATORS, type Operator } from '../../protocol/records';
import { ChoiceSheet, type ChoiceSheetProps } from '../widgets/BottomSheet';
import { colors, sizes } from '../widgets/theme';
import { PAYMENT_TEXTS } from './paymentTexts';
import { paymentStyles } from './paymentStyles';

import airtelLogo from '../images/operator-am.png';
import mobicashLogo from '../images/operator-mc.png';

/** The Airtel Money logo for "AM", the Mobicash one otherwise. */
function renderOperateur(operator: Operator, size: number) {
  return (
    <Image
      source={operator.code === 'AM' ? airtelLogo : mobicashLogo}
      style={{ width: size, height: size }}
      accessibilityLabel={`Logo ${operator.nom}`}
    />
  );
}

/** The chosen operator; a press opens the chooser. */
export function OperatorSelector({ operator, onPress }: { operator: Operator; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${PAYMENT_TEXTS.operatorLabel} : ${operator.nom}`}
      onPress={onPress}
      style={({ pressed }) => [paymentStyles.box, styles.selector, pressed && styles.pressed]}
    >
      {renderOperateur(operator, 44)}
      <View style={styles.names}>
        {/* Read in the order of its name, for voice control. */}
        <Text style={paymentStyles.label}>{`${PAYMENT_TEXTS.operatorLabel} :`}</Text>
        <Text style={paymentStyles.title}>{operator.nom}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={26} color={colors.primary} />
    </Pressable>
  );
}

const operatorRow = (operator: Operator) => ({
  key: operator.code,
  label: operator.nom,
  picture: renderOperateur(operator, 30),
});

/** The two operators, sliding up from the bottom; a tap beside it changes nothing. */
export function OperatorSheet(sheet: ChoiceSheetProps<Operator>) {
  return <ChoiceSheet {...sheet} accessibilityLabel="Opérateurs" choices={OPERATORS} rowOf={operatorRow} />;
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing / 1.5 },
  names: { flex: 1 },
  pressed: { opacity: 0.7 },
});
