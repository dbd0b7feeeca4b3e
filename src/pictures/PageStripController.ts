import { ChangeNotifier } from '../ui/ChangeNotifier';

/**
 * Drives the page strip, which the user cannot scroll: the model jumps it to a page. The offset is
 * kept while no strip is shown, so a strip that appears later opens at the page last jumped to.
 */
export class PageStripController extends ChangeNotifier {
  private _offset = 0;
  private clients = 0;

  get offset(): number {
    return this._offset;
  }
  get hasClients(): boolean {
    return this.clients > 0;
  }

  jumpTo(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  /** A strip view showing this controller; answers the detach. */
  attach(): () => void {
    this.clients += 1;
    let attached = true;
    return () => {
      if (attached) this.clients -= 1;
      attached = false;
    };
  }
}
