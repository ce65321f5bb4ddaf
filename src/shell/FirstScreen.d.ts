export declare function FirstScreen(): import('react').ReactElement | null;
