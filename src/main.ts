// Browser entry: the engine layer takes the page's canvas from here.
const canvas = document.getElementById('game') as HTMLCanvasElement;
const ctx = canvas.getContext('2d');
if (ctx) {
  canvas.width = innerWidth;
  canvas.height = innerHeight;
  ctx.fillStyle = '#6ec6ff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
}
