import { CapacitorPluginMlKitTextRecognition } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import type { OcrService } from './OcrService';

function base64Of(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(image);
  });
}

/**
 * Native: ML Kit on the device for Latin script. The plugin carries only ML Kit's Latin
 * recogniser, so the other scripts go to `others`, the same engine as on the web, in the web view.
 */
export function nativeOcrService(others: OcrService): OcrService {
  return {
    async recognize(image, script) {
      if (script !== 'latin') return others.recognize(image, script);
      const { text } = await CapacitorPluginMlKitTextRecognition.detectText({
        base64Image: await base64Of(image),
      });
      return text;
    },
  };
}
