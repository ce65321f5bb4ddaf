import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The name of an icon of the set every screen draws with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
