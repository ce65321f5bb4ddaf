import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * A dialog under another one (a sheet under the page it opened) loses its `dialog` role in
 * react-native-web but keeps `aria-modal`, which nothing may carry without that role: the
 * attribute goes with the role.
 */
function useModalsKeepTheirRole() {
  useEffect(() => {
    const strip = () => {
      document
        .querySelectorAll('[aria-modal]:not([role])')
        .forEach((element) => element.removeAttribute('aria-modal'));
    };
    const observer = new MutationObserver(strip);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    return () => observer.disconnect();
  }, []);
}

/**
 * In a browser the gesture library needs no root view of its own; leaving it out keeps it,
 * and the animation library it pulls in, out of the start-up download.
 */
export function RootView({ children }: { children: ReactNode }) {
  useModalsKeepTheirRole();
  return <View style={{ flex: 1 }}>{children}</View>;
}
