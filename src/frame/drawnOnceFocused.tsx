import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen of the root stack is drawn once it has been shown. An address opens its screen over
 * the ones that lead to it (the welcome screen, the home frame): those wait until back reaches
 * them, so that the screen asked for is drawn first and alone.
 */
export function drawnOnceFocused(Screen: ComponentType): ComponentType {
  return function DrawnOnceFocused() {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    useEffect(() => {
      if (focused) setShown(true);
    }, [focused]);
    return shown || focused ? <Screen /> : null;
  };
}
