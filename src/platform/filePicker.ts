import { Capacitor } from '@capacitor/core';

/** A file the user picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * Lets the user pick one file of the given media types (the system picker on a device, a file
 * chooser on the web). Answers null when the user cancels.
 */
export async function pickOneFile(types: string[]): Promise<PickedFile | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  let result: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
  try {
    result = await FilePicker.pickFiles({ types, limit: 1 });
  } catch (e) {
    // The plugin reports a dismissed picker as an error; anything else is a real failure.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
    throw e;
  }
  const file = result.files[0];
  if (!file) return null;
  if (file.blob) return { name: file.name, bytes: new Uint8Array(await file.blob.arrayBuffer()) };
  if (file.path && Capacitor.isNativePlatform()) {
    // Native pickers hand over a path; the web view reads it without a base64 round trip.
    const res = await fetch(Capacitor.convertFileSrc(file.path));
    if (!res.ok) throw new Error(`picked file unreadable (${res.status})`);
    return { name: file.name, bytes: new Uint8Array(await res.arrayBuffer()) };
  }
  throw new Error('picked file came without its data');
}

/** One PDF file. */
export function pickPdfFile(): Promise<PickedFile | null> {
  return pickOneFile(['application/pdf']);
}
