import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/** Runs `effect` each time the screen comes into view; its cleanup when it leaves. */
export type FocusEffect = (effect: EffectCallback) => void;

/** Outside the navigation (the welcome screen drawn before it has loaded): in view while mounted. */
const useWhileMounted: FocusEffect = (effect) => useEffect(effect, [effect]);

/**
 * How a screen learns that it is in view. The navigation provides its own: the hook is read from
 * here so that the first screen's code does not carry the navigation library.
 */
export const ScreenFocus = createContext<FocusEffect>(useWhileMounted);

export function useScreenFocus(effect: EffectCallback): void {
  const focusEffect = useContext(ScreenFocus);
  focusEffect(effect);
}
