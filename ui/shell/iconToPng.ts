// Draws the application's vector icon at 512 x 512 and logs it as a PNG data address between two
// markers, so that a developer or a script can cut it out of the console.
const SIZE = 512;

const canvas = document.getElementById('icon-canvas') as HTMLCanvasElement;
const icon = new Image();
icon.onload = () => {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.drawImage(icon, 0, 0, SIZE, SIZE);
  console.log(`PNG_BASE64_START:${canvas.toDataURL('image/png')}:PNG_BASE64_END`);
};
icon.src = '/favicon.svg';
