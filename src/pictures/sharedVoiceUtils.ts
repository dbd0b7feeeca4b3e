import { ChangeNotifier } from '../ui/ChangeNotifier';
import { VoiceUtils } from './VoiceUtils';

// A new player opens in the background; callers give it this long before playing.
const OPENING_WAIT_MS = 1000;

/**
 * One screen's one voice player, shared by its block views, dialogs, bars and voice panel.
 * Whoever plays or loads a voice disposes the one held first. Notifies when the player changes,
 * opens or reports progress, so the voice panel follows it.
 */
export class SharedVoiceSlot extends ChangeNotifier {
  sharedVoiceUtils: VoiceUtils | null = null;

  /** Disposes the player held (waiting for it) and puts a new one for `voiceKey` in its place. */
  async renew(voiceKey: string, onChange: () => void): Promise<VoiceUtils> {
    await this.clear();
    const voice = new VoiceUtils(voiceKey, () => {
      onChange();
      this.notifyListeners();
    });
    this.sharedVoiceUtils = voice;
    this.notifyListeners();
    void voice.opened().then(() => {
      if (this.sharedVoiceUtils === voice) this.notifyListeners();
    });
    return voice;
  }

  /**
   * Plays the voice of `voiceKey` in a new player: the player gets a second to open, then whatever
   * the slot holds by then plays. Answers whether playback started; a failure plays nothing and
   * shows nothing beyond the player's own messages.
   */
  async play(voiceKey: string, onChange: () => void): Promise<boolean> {
    await this.renew(voiceKey, onChange);
    await new Promise((r) => setTimeout(r, OPENING_WAIT_MS));
    try {
      return (await this.sharedVoiceUtils?.startPlayer()) != null;
    } catch (e) {
      console.warn('voice: playback did not start', voiceKey, e);
      return false;
    }
  }

  /** Disposes the player held, if any, and empties the slot. */
  async clear(): Promise<void> {
    const held = this.sharedVoiceUtils;
    if (!held) return;
    this.sharedVoiceUtils = null;
    await held.dispose();
    this.notifyListeners();
  }
}

/** The page editor's slot (the scrolling view keeps its own). */
export const sharedVoiceSlot = new SharedVoiceSlot();
