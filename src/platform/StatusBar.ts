export interface StatusBarLook {
  /** 'light' content for dark backgrounds. */
  content: 'light' | 'dark';
  background: string;
}

export interface StatusBar {
  apply(look: StatusBarLook): void;
}
