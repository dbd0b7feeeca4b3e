import { showToast } from '../ui/toast';
import type { PictureData } from './PictureData';
import { type VoiceDialogEnv, VoiceDialogModel } from './VoiceDialogModel';
import type { VoiceUtils } from './VoiceUtils';

/** `close` closes the dialog. */
export function defaultPageDialogEnv(close: () => void): VoiceDialogEnv {
  return { toast: showToast, close };
}

/** A page's dialog: its favourite star, its memo and its own voice. */
export class PageDialogModel extends VoiceDialogModel<PictureData> {
  constructor(page: PictureData, voiceUtils: VoiceUtils, env: VoiceDialogEnv) {
    super('page dialog', page, voiceUtils, env);
  }

  get favorite(): boolean {
    return this.record.getBlFavorite();
  }

  /** The star, stored at once. */
  toggleFavorite(): void {
    this.record.setBlFavorite(!this.favorite);
    this.record.save();
    this.notifyListeners();
  }

  /** The voice plays on after the dialog, which closes. */
  protected override playStarted(): void {
    this.env.close();
  }
}
