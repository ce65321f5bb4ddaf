type Listener = (event: { target: FakeElement; key?: string }) => void;

/** Just enough of a DOM element for the web pickers: attributes, listeners, children. */
export class FakeElement {
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  readonly children: FakeElement[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  parent: FakeElement | null = null;
  type = '';
  value = '';
  lang = '';
  max = '';
  accept = '';
  files: unknown[] | null = null;
  clicks = 0;
  pickerShown = 0;

  constructor(readonly tag: string) {}

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  appendChild(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  focus(): void {}
  click(): void {
    this.clicks++;
  }
  showPicker(): void {
    this.pickerShown++;
  }
  /** Plays an event on this element, as the browser would. */
  fire(type: string, extra: { key?: string; target?: FakeElement } = {}): void {
    for (const listener of this.listeners.get(type) ?? [])
      listener({ target: extra.target ?? this, ...extra });
  }
  /** The first element of that tag under this one, depth first. */
  find(tag: string): FakeElement | undefined {
    for (const child of this.children) {
      if (child.tag === tag) return child;
      const deeper = child.find(tag);
      if (deeper) return deeper;
    }
    return undefined;
  }
}

export function fakeDocument() {
  const body = new FakeElement('body');
  return { body, createElement: (tag: string) => new FakeElement(tag) };
}
