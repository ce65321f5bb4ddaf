import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Which field of a form holds the keyboard. A field that loses the focus
 * clears it only if it still held it, so moving from one field to the next
 * never leaves the form "unfocused" in between.
 */
export function focusAfterBlur<F extends string>(focused: F | null, blurred: F): F | null {
  return focused === blurred ? null : focused;
}

export interface FocusTracker<F extends string> {
  onFocus(field: F): void;
  onBlur(field: F): void;
}

/** A field's focus handlers, telling the form's controller under the field's name. */
export function focusHandlers<F extends string>(tracker: FocusTracker<F>, field: F) {
  return { onFocus: () => tracker.onFocus(field), onBlur: () => tracker.onBlur(field) };
}

/** Enter moves to the `then` field, the keyboard staying up. */
export function moveOnEnter(then: RefObject<TextInput | null>) {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => then.current?.focus(),
  } as const;
}
