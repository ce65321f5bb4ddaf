export declare function FirstScreen(): import('react').ReactElement | null;
export declare function welcomeFirst(): boolean;
