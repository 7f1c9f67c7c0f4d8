// @ts-check
// Pictures of the sample shop, drawn as small SVG files from their names.
//
//   p12.svg, p12-2.svg, p1-v11.svg   product pictures and variation pictures (4:3)
//   s1.svg                           slider items (16:9)
//   b1.svg                           big banners (3:1)
//   sb1.svg                          small banners (3:2)
//   c11.svg                          category pictures (1:1)
//   d1.svg                           pictures inside descriptions (2:1)
//   anything else                    a 4:3 picture
//   missing*.svg                     404: for the screens' "image failed" view

const PALETTE = [
  ['#F8C8DC', '#B71E3F'], // rose
  ['#FFE5B4', '#C27C0E'], // peach
  ['#D7F2E3', '#2E7D5B'], // mint
  ['#DCD3F5', '#5B3E96'], // lavender
  ['#CDE7F7', '#2A6F97'], // sky
  ['#FFF4C2', '#9A7B00'], // lemon
  ['#F7D6C1', '#8D4B2A'], // caramel
  ['#E8E1D5', '#6D4C41'], // cream and cocoa
];

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** @param {string} s */
function hash(s) {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** @param {string} name */
function sizeOf(name) {
  if (/^sb/i.test(name)) return [600, 400];
  if (/^s\d/i.test(name)) return [1600, 900];
  if (/^b\d/i.test(name)) return [1200, 400];
  if (/^c\d/i.test(name)) return [200, 200];
  if (/^d\d/i.test(name)) return [800, 400];
  return [1024, 768];
}

/**
 * The SVG text for a picture name (without ".svg"), or null when there is none.
 * @param {string} name
 * @returns {string | null}
 */
export function svgFor(name) {
  if (!NAME.test(name) || /^missing/i.test(name)) return null;
  const h = hash(name);
  const [bg, fg] = PALETTE[h % PALETTE.length];
  const [w, hgt] = sizeOf(name);
  const m = Math.min(w, hgt);
  const cx = w / 2;
  const cy = hgt / 2;
  const label = name.toUpperCase().slice(0, 12);
  let shape;
  switch ((h >>> 8) % 3) {
    case 0: { // a two-layer cake with a candle
      const cw = m * 0.5;
      const ch = m * 0.16;
      const x = cx - cw / 2;
      const y = cy - ch * 0.2;
      shape =
        `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="${ch / 4}" fill="${fg}" opacity=".85"/>` +
        `<rect x="${x + cw * 0.12}" y="${y - ch * 0.9}" width="${cw * 0.76}" height="${ch}" rx="${ch / 4}" fill="${fg}" opacity=".6"/>` +
        `<rect x="${cx - m * 0.01}" y="${y - ch * 1.5}" width="${m * 0.02}" height="${ch * 0.6}" fill="${fg}"/>` +
        `<circle cx="${cx}" cy="${y - ch * 1.6}" r="${m * 0.02}" fill="#FF9800"/>`;
      break;
    }
    case 1: // a round biscuit with chips
      shape =
        `<circle cx="${cx}" cy="${cy - m * 0.06}" r="${m * 0.26}" fill="${fg}" opacity=".75"/>` +
        `<circle cx="${cx - m * 0.09}" cy="${cy - m * 0.12}" r="${m * 0.03}" fill="#fff"/>` +
        `<circle cx="${cx + m * 0.08}" cy="${cy - m * 0.02}" r="${m * 0.035}" fill="#fff"/>` +
        `<circle cx="${cx + m * 0.02}" cy="${cy - m * 0.17}" r="${m * 0.025}" fill="#fff"/>`;
      break;
    default: // a wrapped sweet
      shape =
        `<polygon points="${cx - m * 0.38},${cy - m * 0.2} ${cx - m * 0.2},${cy - m * 0.06} ${cx - m * 0.38},${cy + m * 0.08}" fill="${fg}" opacity=".6"/>` +
        `<polygon points="${cx + m * 0.38},${cy - m * 0.2} ${cx + m * 0.2},${cy - m * 0.06} ${cx + m * 0.38},${cy + m * 0.08}" fill="${fg}" opacity=".6"/>` +
        `<ellipse cx="${cx}" cy="${cy - m * 0.06}" rx="${m * 0.22}" ry="${m * 0.15}" fill="${fg}" opacity=".85"/>`;
  }
  const fs = Math.round(m * 0.09);
  const svg = (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">` +
    `<rect width="${w}" height="${hgt}" fill="${bg}"/>` +
    shape +
    `<text x="${cx}" y="${hgt - m * 0.12}" font-family="sans-serif" font-size="${fs}" text-anchor="middle" fill="${fg}">${label}</text>` +
    `</svg>`
  );
  return svg.replace(/\d+\.\d{2,}/g, (x) => String(Math.round(Number(x) * 10) / 10));
}
