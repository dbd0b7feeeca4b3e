import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { RedSheetModel } from '../ui/RedSheetModel';
import type { SharedVoiceSlot } from './sharedVoiceUtils';

/**
 * What the page editor and the scrolling view of a book share: the store, the bars, the zoom the
 * sheet and handles divide by, the red sheet and the voice panel's place.
 */
export abstract class BookViewModel extends ChangeNotifier {
  /** The store this model's records are read from and saved to. */
  readonly store: RecordStore = MySingleton.instance.store;
  blShowBars = true;
  /** The view's scale, taken when a pinch or pan ends: the sheet and the handles divide by it. */
  zoomScale = 1;
  readonly redSheet: RedSheetModel;
  voicePanelOffset: { x: number; y: number };
  /** Continuous playback of the page's voices, one after another. */
  blSuccessivePlay = false;
  /** Raised at every start of playback from the panel: a wait for a voice's end goes on only while it holds. */
  playToken = 0;

  /** The sheet starts over the middle quarter of the screen; a folding one folds mid-screen. */
  protected constructor(sheet: { color: number; shown: boolean; folds: boolean }) {
    super();
    const s = MySingleton.instance;
    const W = s.screenWidth;
    const H = s.screenHeight;
    this.redSheet = new RedSheetModel({
      rect: { left: W / 4, top: H / 4, width: W / 2, height: H / 2 },
      color: sheet.color,
      shown: sheet.shown,
      pickerHeight: H / 3,
      screenHeight: H,
      zoom: this.currentZoom,
      foldedAt: sheet.folds
        ? () => ({ x: MySingleton.instance.screenWidth / 2, y: MySingleton.instance.screenHeight / 2 })
        : undefined,
      changed: () => this.notifyListeners(),
    });
    this.voicePanelOffset = { x: W / 7, y: (H * 5) / 7 };
  }

  protected abstract toast(text: string): void;
  protected abstract wait(ms: number): Promise<void>;

  /** A tap on the page: the bars go (saying how they come back) or come back. */
  _changeUpperBarState(): void {
    if (this.blShowBars) {
      this.blShowBars = false;
      this.toast(MySingleton.instance.messages.youCanShowUpperBar);
    } else {
      this.blShowBars = true;
    }
    this.notifyListeners();
  }

  /** A pinch or pan of the view ended at this scale. */
  setZoomScale(scale: number): void {
    this.zoomScale = scale;
  }

  /** The zoom now, for the sheet and the handles to divide finger movements by. */
  readonly currentZoom = (): number => this.zoomScale;

  /** The voice panel was dropped with its corner here. */
  moveVoicePanel(offset: { x: number; y: number }): void {
    this.voicePanelOffset = offset;
    this.notifyListeners();
  }

  /**
   * The voice panel's play: resumes a paused voice or starts a stopped one. When it has played out
   * (the wait the player answered) the panel refreshes and, unless the user stopped it or a later
   * play or seek took over, the playlist goes on after it.
   */
  async playFromPanel(slot: SharedVoiceSlot): Promise<void> {
    const voice = slot.sharedVoiceUtils;
    if (!voice) return;
    if (voice.isPlaying()) await voice.stopPlayer();
    const token = ++this.playToken;
    const key = voice.fileKey;
    let wait: number | null;
    try {
      wait = await voice.reStartPlayer();
    } catch (e) {
      console.warn('voice panel: the voice did not play', key, e);
      return;
    }
    if (wait === null) return;
    await this.wait(wait * 1000);
    this.notifyListeners();
    await this.goOnAfter(slot, token, key);
  }

  /** The panel's slider was let go at `seconds`: the voice plays on from there, then as after play. */
  async seekFromPanel(slot: SharedVoiceSlot, seconds: number): Promise<void> {
    const voice = slot.sharedVoiceUtils;
    if (!voice) return;
    const token = ++this.playToken;
    const key = voice.fileKey;
    const wait = await voice.seekToPlayer(Math.trunc(seconds));
    voice.setSliderCurrentPosition(seconds);
    this.notifyListeners();
    if (wait === null) return;
    await this.wait(wait * 1000);
    await this.goOnAfter(slot, token, key);
  }

  private async goOnAfter(slot: SharedVoiceSlot, token: number, key: string): Promise<void> {
    const held = slot.sharedVoiceUtils;
    if (held && !held.blStopped && this.playToken === token)
      await this.playVoiceIfSuccessive(null, key, true);
  }

  /** Continuous playback on from a voice; here every voice plays alone (the page editor has a playlist). */
  async playVoiceIfSuccessive(
    _list: string[][] | null,
    _startKey: string,
    _skipStart: boolean,
  ): Promise<void> {}
}
