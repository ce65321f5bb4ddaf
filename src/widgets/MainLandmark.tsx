import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const InsideMain = createContext(false);

/**
 * A screen's content, below its header, as the page's main landmark: the layout of every stack's
 * screens. A stack drawn inside another's screen (the documents in the home frame) adds none, since
 * a page has one main landmark.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  const inside = useContext(InsideMain);
  return (
    <View role={inside ? undefined : 'main'} style={styles.main}>
      <InsideMain.Provider value={true}>{children}</InsideMain.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
