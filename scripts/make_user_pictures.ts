// Draws the two pictures of the profile page with sharp and writes them to public/images:
// "userbg.jpg", the header background (a soft warm gradient with a few blurred light shapes,
// 960 by 560 so it stays sharp on a 480-wide column at 2x), and "lock.png", the lock of the
// profile's collections tab (shown 42 by 42; drawn at three times that).
// Run: npx tsx scripts/make_user_pictures.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

const background = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="560" viewBox="0 0 960 560">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff8a65"/>
      <stop offset="0.55" stop-color="#e35d6a"/>
      <stop offset="1" stop-color="#6a4c93"/>
    </linearGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
  </defs>
  <rect width="960" height="560" fill="url(#sky)"/>
  <g filter="url(#soft)" opacity="0.55">
    <circle cx="160" cy="120" r="150" fill="#ffd180"/>
    <circle cx="780" cy="90" r="120" fill="#ffab91"/>
    <circle cx="620" cy="430" r="190" fill="#b39ddb"/>
    <circle cx="90" cy="480" r="130" fill="#f48fb1"/>
  </g>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3">
    <path d="M-20 380 C 200 300, 420 460, 980 300"/>
    <path d="M-20 430 C 240 350, 460 510, 980 350"/>
  </g>
</svg>`;

const lock = `<svg xmlns="http://www.w3.org/2000/svg" width="126" height="126" viewBox="0 0 42 42">
  <path d="M13 18 V13 a8 8 0 0 1 16 0 V18" fill="none" stroke="#9e9e9e" stroke-width="3.2" stroke-linecap="round"/>
  <rect x="8" y="17" width="26" height="20" rx="4" fill="#bdbdbd"/>
  <circle cx="21" cy="25.5" r="2.8" fill="#ffffff"/>
  <rect x="19.8" y="26" width="2.4" height="6" rx="1.2" fill="#ffffff"/>
</svg>`;

await sharp(Buffer.from(background)).jpeg({ quality: 82, mozjpeg: true }).toFile(join(images, 'userbg.jpg'));
await sharp(Buffer.from(lock), { density: 216 })
  .resize(126, 126)
  .png({ compressionLevel: 9, palette: true })
  .toFile(join(images, 'lock.png'));
console.log('wrote userbg.jpg and lock.png');
