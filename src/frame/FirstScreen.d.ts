/*
 * Gives the web and native variants one common type for importers.
 */
import type { FirstViewKind } from '../shell/firstView';

export declare function FirstScreen(): import('react').ReactElement | null;
export declare function firstViewKind(): FirstViewKind;
