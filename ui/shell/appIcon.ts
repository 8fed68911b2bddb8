// The application's vector icon drawn as a PNG picture, for documents and for the developer page
// that hands the icon out as a file.

export const APP_ICON_URL = '/favicon.svg';

/** Draws the icon `size` pixels square on the canvas and answers it as a PNG data address. */
export function appIconPng(size: number, canvas: HTMLCanvasElement = document.createElement('canvas')): Promise<string> {
  return new Promise((resolve, reject) => {
    const icon = new Image();
    icon.onload = () => {
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (!context) {
        reject(new Error('The window cannot draw on a canvas'));
        return;
      }
      context.drawImage(icon, 0, 0, size, size);
      resolve(canvas.toDataURL('image/png'));
    };
    icon.onerror = () => reject(new Error(`The application icon ${APP_ICON_URL} could not be loaded`));
    icon.src = APP_ICON_URL;
  });
}
