import type { ComponentType } from 'react';
import { noticeFromAddress } from './address/noticeFromAddress';
import { NOTICE_ROUTES } from './paths';
import type { RouteName } from '../shell/routes';

/** A notice screen opened from its address or a link reads its notice again before it is drawn. */
export function screenForAddress(route: RouteName, Screen: ComponentType): ComponentType {
  return NOTICE_ROUTES.has(route) ? noticeFromAddress(Screen) : Screen;
}
