/*
 * Builds SVG text for an article's card and its pages, as plain functions that return strings and
 * write nothing. Both exported drawings pass through one scene function and then swap the
 * transform it wrote for a scaled one. Every tinted colour comes from the article's single hue,
 * with only saturation and lightness varying. Titles, headings and lines go through the XML escape
 * before they enter the markup.
 */
import type { ArticlePage, ArticleSeed } from './help-content.ts';

// The articles' pictures, drawn as SVG from the article texts: a desk, a person and the words.

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\"";

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a<b & c"
  // gives "a&lt;b &amp; c". The "!" holds because the pattern and the map list the same five
  // characters; extend both together.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

const hsl = (hue: number, s: number, l: number) => `hsl(${hue},${s}%,${l}%)`;

/** A sit-stand desk with a person at it, standing or sitting, in a box of 300 × 220 at (x, y). */
function deskScene(x: number, y: number, hue: number, standing: boolean): string {
  // Heights grow downwards: the desk top is at 70 for standing and 110 for sitting, and the hand
  // ends 4 below it.
  const top = standing ? 70 : 110;
  // The body path starts at the head's centre plus its radius of 18: 30 + 18 = 48 standing, 70 +
  // 18 = 88 sitting. Change them together.
  const head = standing ? 30 : 70;
  const person = standing
    ? `<circle cx="90" cy="${head}" r="18"/><path d="M90 48 V130 M90 70 L130 ${top + 4} M90 130 L75 210 M90 130 L105 210"/>`
    : `<circle cx="90" cy="${head}" r="18"/><path d="M90 88 V150 M90 105 L130 ${top + 4} M90 150 H130 V210"/><path d="M60 150 H120 M70 150 V210"/>`;
  // The outer group sets fill to none, so the head gets its own fill through the replace, which
  // touches the first circle only.
  return `<g transform="translate(${x},${y})" fill="none" stroke-linecap="round" stroke-width="6">
  <g stroke="${hsl(hue, 35, 35)}"><rect x="120" y="${top}" width="170" height="12" rx="4" fill="${hsl(hue, 45, 55)}"/><path d="M200 ${top + 12} V210 M160 210 H240"/></g>
  <rect x="215" y="${top - 55}" width="60" height="42" rx="4" fill="${hsl(hue, 20, 92)}" stroke="${hsl(hue, 25, 40)}" stroke-width="4"/>
  <g stroke="${hsl(hue, 40, 25)}">${person.replace('<circle ', `<circle fill="${hsl(hue, 40, 25)}" `)}</g>
</g>`;
}

/** The card picture of an article: 360 × 240, the scene and the title. */
export function previewSvg(article: Pick<ArticleSeed, 'title' | 'hue'>, standing = true): string {
  const { hue } = article;
  // The replace must match the transform text for exactly the coordinates passed, or the scale is
  // silently lost. At 0.85 the feet end at 210 × 0.85 = 178.5, above the title band at 196.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
<rect width="360" height="240" fill="${hsl(hue, 60, 90)}"/>
<circle cx="300" cy="40" r="70" fill="${hsl(hue, 60, 82)}"/>
${deskScene(30, 0, hue, standing).replace('translate(30,0)', 'translate(40,0) scale(0.85)')}
<rect y="196" width="360" height="44" fill="${hsl(hue, 45, 40)}"/>
<text x="180" y="226" text-anchor="middle" font-size="22" fill="#fff" ${FONT}>${escapeXml(article.title)}</text>
</svg>
`;
}

/** One page of an article: 750 × 1000, heading, scene and lines of text. */
export function pageSvg(article: Pick<ArticleSeed, 'hue'>, page: ArticlePage, index: number): string {
  const { hue } = article;
  // Nothing wraps: each entry is one line, 64 apart. The fifth sits at 700 + 4 × 64 = 956; a
  // sixth, at 1020, would fall outside the picture.
  const lines = page.lines
    .map((line, i) => `<text x="80" y="${700 + i * 64}" font-size="36" fill="#333" ${FONT}>${escapeXml(line)}</text>`)
    .join('\n');
  // Even indexes stand and odd ones sit, so the page numbered 1 shows a standing person. Scaled by
  // 1.5 from y 250, the feet reach 565, inside the panel that ends at 620.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<rect width="750" height="1000" fill="#fff"/>
<rect width="750" height="150" fill="${hsl(hue, 50, 45)}"/>
<text x="60" y="95" font-size="44" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(page.heading)}</text>
<circle cx="690" cy="20" r="90" fill="${hsl(hue, 55, 60)}"/>
<rect x="60" y="200" width="630" height="420" rx="24" fill="${hsl(hue, 55, 94)}"/>
${deskScene(160, 290, hue, index % 2 === 0).replace('translate(160,290)', 'translate(150,250) scale(1.5)')}
${lines}
<text x="690" y="960" text-anchor="end" font-size="26" fill="#999" ${FONT}>${index + 1}</text>
</svg>
`;
}
