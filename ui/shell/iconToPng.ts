// Draws the application's vector icon at 512 x 512 and logs it as a PNG data address between two
// markers, so that a developer or a script can cut it out of the console.
import { appIconPng } from './appIcon.js';

const canvas = document.getElementById('icon-canvas') as HTMLCanvasElement;
appIconPng(512, canvas)
  .then((png) => console.log(`PNG_BASE64_START:${png}:PNG_BASE64_END`))
  .catch((error) => console.error(error));
