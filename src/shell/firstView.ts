/**
 * The view drawn before the navigation's code comes, if any: the welcome screen, or a shared
 * notice's drawn from the copy its page carries. The navigation takes its place in one frame.
 */
export type FirstViewKind = 'welcome' | 'notice' | null;

export type FirstViewWish = 'options';

/** A press on the first view that the screen drawn in its place answers (its menu), kept until then. */
export class FirstView {
  private standing = true;
  private wish: FirstViewWish | null = null;

  /**
   * The navigation is drawn in its place: nothing more is asked; what was asked is kept only for
   * the screen the first view stood for, if that is the one drawn.
   */
  readonly done = (screenDrawn: boolean): void => {
    this.standing = false;
    if (!screenDrawn) this.wish = null;
  };

  readonly ask = (wish: FirstViewWish): void => {
    if (this.standing) this.wish = wish;
  };

  /** The press kept for the screen now drawn, once. */
  readonly takeWish = (): FirstViewWish | null => {
    const wish = this.wish;
    this.wish = null;
    return wish;
  };
}

export const firstView = new FirstView();
