// A rendered part of the page as a PNG, through html-to-image (loaded at the first capture).
// The capture draws inside an SVG image, which cannot see fonts added with FontFace; each
// family registered in this run is embedded as a data-URL @font-face instead.

import { RunTimeFonts } from './run_time_fonts';

export interface NodeCapture {
  /** The node's pixels at `pixelRatio` image pixels per screen point, as PNG; none when the encoder gives nothing. */
  capturePng(node: HTMLElement, options: { pixelRatio: number; fontFamilies: readonly string[] }): Promise<Blob | undefined>;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('读取字体失败'));
    reader.readAsDataURL(blob);
  });
}

/** The @font-face rules of the families this run registered; "" when none is. */
async function embeddedFonts(families: readonly string[]): Promise<string> {
  const rules: string[] = [];
  for (const family of new Set(families)) {
    const file = RunTimeFonts.fileOf(family);
    if (file) rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${await dataUrl(file)});}`);
  }
  return rules.join('\n');
}

export const htmlNodeCapture: NodeCapture = {
  async capturePng(node, { pixelRatio, fontFamilies }) {
    const { toBlob } = await import('html-to-image');
    const fontEmbedCSS = await embeddedFonts(fontFamilies);
    return (await toBlob(node, { pixelRatio, fontEmbedCSS })) ?? undefined;
  },
};
