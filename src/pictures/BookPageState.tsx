import { DescriptionComponent, descriptionMode } from '../core/DescriptionComponent';
import { MySingleton } from '../core/MySingleton';
import { navigator } from '../ui/Navigator';
import { IDENTITY, toPageView, type Zoom } from '../ui/zoomTransform';
import type { BookModel } from './BookModel';
import { changePictureListIndex } from './pageOperations';
import { PaintModel, type StrokeBox } from './paintModel';

/**
 * The page editor's screen state: its zoom, the stroke box of paint mode, and what the bars and
 * overlays ask of the screen.
 */
export class BookPageState {
  /** The strokes of paint mode; their box is the stroke box. */
  readonly paint = new PaintModel();
  /** The page view's transformation; starts unscaled and survives page turns. */
  zoom: Zoom = IDENTITY;
  /** The page area on the screen, for mapping a finger or a dropped tool into page-view coordinates. */
  area: HTMLElement | null = null;

  constructor(
    readonly model: BookModel,
    private readonly rebuild: () => void,
  ) {}

  /** The stroke box: the whole usable screen until a stroke is painted. */
  get strokeBox(): StrokeBox {
    const s = MySingleton.instance;
    return this.paint.strokeBox() ?? { minX: 0, minY: 0, maxX: s.screenWidth, maxY: s.screenHeight };
  }

  readonly notifyParent = (): void => this.rebuild();

  async _showDescription(): Promise<void> {
    await new Promise((r) => setTimeout(r, 300));
    void navigator().push(
      <DescriptionComponent mode={descriptionMode.picMemorization} onClose={() => navigator().pop()} />,
    );
  }

  /** Swaps the current page with its shown neighbour. */
  _changePictureListIndex(toLeft: boolean): Promise<void> {
    return changePictureListIndex(this.model, toLeft);
  }

  /** A point on the screen (client coordinates) in page-view coordinates, whatever the zoom. */
  toPageView(clientX: number, clientY: number): [number, number] {
    const r = this.area?.getBoundingClientRect();
    return toPageView(this.zoom, clientX - (r?.left ?? 0), clientY - (r?.top ?? 0));
  }

  /**
   * A block tool let go with its drag image's top-left corner at (left, top) on the screen: the
   * block lands exactly there, mapped through the zoom. Let go over the upper bar, it makes nothing.
   */
  dropBlockTool(colorBlock: boolean, left: number, top: number): void {
    const b = MySingleton.instance.barHeight;
    const areaTop = this.area?.getBoundingClientRect().top ?? 0;
    if (top - areaTop < b) return;
    const [x, y] = this.toPageView(left, top);
    void this.model.makeNewBlock(colorBlock, null, x, y, b, b * 0.75);
  }
}
