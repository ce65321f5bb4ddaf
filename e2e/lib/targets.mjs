// The controls on screen and their boxes: every one a thumb must hit should be 44×44 px at least.
export const SMALL_PHONE = { width: 360, height: 640 };
export const MIN_TARGET = 44;

/** The visible controls whose box is under the minimum on one side or both, with their names. */
export function smallTargets(page) {
  return page.evaluate((min) => {
    const selector =
      'button,a[href],input,textarea,select,[role="button"],[role="link"],[role="checkbox"],[role="tab"],[role="switch"],[role="radio"]';
    const inViewport = (r) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return [...document.querySelectorAll(selector)]
      .filter(
        (el) =>
          el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert],[aria-hidden="true"]'),
      )
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && inViewport(r))
      .filter(({ r }) => r.width < min - 0.5 || r.height < min - 0.5)
      .map(({ el, r }) => {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
        return `${name} ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
  }, MIN_TARGET);
}
