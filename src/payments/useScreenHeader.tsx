import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors, touchTarget } from '../widgets/theme';

/** Once the screen knows it is online: its own title, and a house that goes home. */
export function useScreenHeader(title: string, ready: boolean, goHome: () => void): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (!ready) return;
    navigation.setOptions({
      title,
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accueil"
          hitSlop={10}
          onPress={goHome}
          style={styles.home}
        >
          <MaterialCommunityIcons name="home" size={24} color={colors.white} />
        </Pressable>
      ),
    });
  }, [navigation, title, ready, goHome]);
}

const styles = StyleSheet.create({ home: { ...touchTarget, paddingHorizontal: 8 } });
