import { ChangeNotifier } from './ChangeNotifier';

/** The text of an editable field, owned by a model; the field re-renders alone when it changes. */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
