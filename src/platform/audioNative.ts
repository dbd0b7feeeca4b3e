import type { MicPermission, VoiceRecorder } from './AudioBackend';

// Loaded on first use, so the web build never pulls in the plugin.
const plugin = () => import('capacitor-voice-recorder').then((m) => m.VoiceRecorder);

/**
 * Android and iOS: the voice-recorder plugin (AAC at 44.1 kHz; the plugin fixes the profile,
 * bit rate and channels). The recording comes back whole and is written through the file store.
 */
export class NativeVoiceRecorder implements VoiceRecorder {
  private recording = false;

  async requestPermission(): Promise<MicPermission> {
    const p = await plugin();
    if ((await p.hasAudioRecordingPermission()).value) return 'granted';
    return (await p.requestAudioRecordingPermission()).value ? 'granted' : 'denied';
  }

  async canRecord(): Promise<boolean> {
    return (await (await plugin()).canDeviceVoiceRecord()).value;
  }

  async start(): Promise<void> {
    await (await plugin()).startRecording();
    this.recording = true;
  }

  async stop(): Promise<Blob> {
    try {
      const { value } = await (await plugin()).stopRecording();
      if (!value.recordDataBase64) throw new Error('the recorder gave no data');
      const bytes = Uint8Array.from(atob(value.recordDataBase64), (c) => c.charCodeAt(0));
      return new Blob([bytes], { type: value.mimeType });
    } finally {
      this.recording = false;
    }
  }

  isRecording(): boolean {
    return this.recording;
  }

  async release(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await (await plugin())
      .stopRecording()
      .catch((e: unknown) => console.warn('audio: dropping an unfinished recording failed', e));
  }
}
