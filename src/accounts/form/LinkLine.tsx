import { Pressable, Text } from 'react-native';
import { formStyles } from './formStyles';

/**
 * A line of the account forms ending in a link: the line is the control, so that a thumb finds
 * a full 44 px target rather than a word of text.
 */
export function LinkLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={formStyles.linkLine}>
      <Text style={formStyles.line}>
        {lead}
        <Text style={formStyles.link}>{link}</Text>
      </Text>
    </Pressable>
  );
}
