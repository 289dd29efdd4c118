// The brand mark as SVG: five sound bars in a speech bubble, the same proportions as the
// in-app BrandMark (bar heights 14, 27, 18, 31, 16; bars 4 wide and 4 apart).
const BAR_HEIGHTS = [14, 27, 18, 31, 16];

/** Bars centred on (cx, cy); `unit` is the size of one point of the in-app mark. */
function bars(cx, cy, unit, fill) {
  const width = 4 * unit;
  const gap = 4 * unit;
  const total = BAR_HEIGHTS.length * width + (BAR_HEIGHTS.length - 1) * gap;
  return BAR_HEIGHTS.map((h, i) => {
    const height = h * unit;
    const x = cx - total / 2 + i * (width + gap);
    return `<rect x="${x}" y="${cy - height / 2}" width="${width}" height="${height}" rx="${width / 2}" fill="${fill}"/>`;
  }).join('');
}

/** The speech bubble: the in-app 72 by 62 rounded shape with a short tail at its lower left. */
function bubble(cx, cy, unit, fill) {
  const w = 72 * unit;
  const h = 62 * unit;
  const r = 21 * unit;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const tail = `M ${x + 14 * unit} ${y + h - 2 * unit} L ${x + 8 * unit} ${y + h + 12 * unit} L ${x + 30 * unit} ${y + h - 2 * unit} Z`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/><path d="${tail}" fill="${fill}" stroke-linejoin="round"/>`;
}

/** The launcher icon: a bright blue square with a white bubble holding blue bars. */
export function iconSvg(size, { rounded = false } = {}) {
  const unit = size / 128;
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#299DE7"/><stop offset="0.55" stop-color="#0064D5"/><stop offset="1" stop-color="#0049A4"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${rounded ? 28 * unit : 0}" fill="url(#g)"/>
  ${bubble(c, c - 3 * unit, unit, '#FFFFFF')}
  ${bars(c, c - 3 * unit, unit, '#0064D5')}
</svg>`;
}

/** Android's adaptive foreground: the bubble alone, inside the 66% safe zone, on transparency. */
export function adaptiveForegroundSvg(size) {
  const unit = size / 200;
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${bubble(c, c - 3 * unit, unit, '#FFFFFF')}
  ${bars(c, c - 3 * unit, unit, '#0064D5')}
</svg>`;
}

/**
 * Android's notification icon: the bubble in white with the bars cut out, on transparency (the
 * system draws only its shape, tinted).
 */
export function notificationIconSvg(size) {
  const unit = size / 96;
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><mask id="m"><rect width="${size}" height="${size}" fill="#FFFFFF"/>${bars(c, c - 3 * unit, unit, '#000000')}</mask></defs>
  <g mask="url(#m)">${bubble(c, c - 3 * unit, unit, '#FFFFFF')}</g>
</svg>`;
}
