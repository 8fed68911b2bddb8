// Pictures chosen for a product or a category: read whole into a data URL (the file's media type
// and its bytes in base64), the text the database keeps. Files above 2 MB are refused, so that a
// stored picture stays under about 2.8 MB of text.
import { showAlert } from '../shell/dialogs.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read', { cause: reader.error }));
    reader.readAsDataURL(file);
  });
}

/**
 * The chosen file as a data URL; null when none was chosen, or when it is too large, in which case
 * the warning has been shown and closed before this answers.
 */
export async function chosenPicture(file: File | null | undefined): Promise<string | null> {
  if (!file) return null;
  if (file.size > MAX_PICTURE_BYTES) {
    await showAlert('Image size should be less than 2MB', 'Image Too Large', 'warning');
    return null;
  }
  return readAsDataUrl(file);
}
