import { colors } from './theme';

export interface IconLook {
  name: 'check' | 'alert' | 'information' | 'minus-circle';
  color: string;
}

/** The icon of a dialog by its type; none for any other type (the caller's icon is shown then). */
export function flashIcon(type: string): IconLook | null {
  switch (type) {
    case 'success':
      return { name: 'check', color: colors.done };
    case 'warning':
      return { name: 'alert', color: colors.warning };
    case 'info':
      return { name: 'information', color: colors.primary };
    case 'danger':
      return { name: 'minus-circle', color: colors.refusal };
    default:
      return null;
  }
}
