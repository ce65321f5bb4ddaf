/** The platform's alert: a title, a text and one button. */
export interface SystemAlert {
  show(title: string, message?: string): void;
}
