/**
 * Drives one scrolling element from a model. Reading or moving it with no element attached, or
 * with more than one, throws, as there is no one position to speak of.
 */
export class ScrollController {
  private readonly attached = new Set<HTMLElement>();

  /** A ref callback: attaches the element and detaches it when React lets it go. */
  readonly ref = (el: HTMLElement | null) => {
    if (!el) return;
    this.attached.add(el);
    return () => {
      this.attached.delete(el);
    };
  };

  private get position(): HTMLElement {
    if (this.attached.size !== 1)
      throw new Error(`scroll controller: ${this.attached.size} positions attached`);
    return [...this.attached][0];
  }

  get maxScrollExtent(): number {
    const el = this.position;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  jumpTo(offset: number): void {
    this.position.scrollTop = offset;
  }
}
