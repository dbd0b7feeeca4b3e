import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The plugin serves both sides: the system clipboard on a device, the Clipboard API on the web. */
const pluginClipboard: ClipboardPort = {
  writeText: (text) => Clipboard.write({ string: text }),
};

let current: ClipboardPort = pluginClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

/** Tests install their own clipboard at this seam. */
export function setClipboard(c: ClipboardPort | null): void {
  current = c ?? pluginClipboard;
}
