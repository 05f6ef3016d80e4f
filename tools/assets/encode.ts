// SVG text to WebP bytes. Fixed encoder settings keep the output identical
// between runs; effort 6 buys a few percent of size for a little time.
import sharp from 'sharp';

export const QUALITY = 80;

export async function svgToWebp(svg: string, quality = QUALITY, alpha = false): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .webp({ quality, alphaQuality: alpha ? 90 : 100, effort: 6, smartSubsample: true })
    .toBuffer();
}

export async function svgToPng(svg: string, size?: number): Promise<Buffer> {
  const img = sharp(Buffer.from(svg));
  return (size ? img.resize(size, size) : img).png({ compressionLevel: 9 }).toBuffer();
}
