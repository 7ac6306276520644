// Renders contact sheets of the generated pictures for a visual check: npx tsx scripts/media/contact_sheet.ts OUT_DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Rasterizer } from './lib/raster';

/**
 * Taken from this module's own location, so the pictures are found from any working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Depth-first list of file paths, each starting with dir. A missing directory makes readdirSync
 * throw.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/work/scratch';
  // A second argument narrows the pictures to paths that contain it.
  const filter = process.argv[3] ?? '';
  // Sorting the merged list keeps pictures in the same order from run to run. The pattern is
  // anchored at the end, so .svga files are left out.
  const files = [...walk(join(ROOT, 'app/public/assets')), ...walk(join(ROOT, 'backend/media'))]
    .filter((p) => /\.(png|jpg|webp|svg)$/.test(p) && p.includes(filter))
    .sort();
  const raster = await Rasterizer.open();
  try {
    const perSheet = 40;
    // 95 pictures give sheets of 40, 40 and 15; with none, no sheet is written.
    for (let s = 0; s * perSheet < files.length; s++) {
      const cells = files.slice(s * perSheet, (s + 1) * perSheet).map((p) => {
        const mime = p.endsWith('.svg')
          ? 'image/svg+xml'
          : p.endsWith('.jpg')
            ? 'image/jpeg'
            : p.endsWith('.webp')
              ? 'image/webp'
              : 'image/png';
        // Embedded as data URLs, so the page needs no access to the files.
        const src = `data:${mime};base64,${readFileSync(p).toString('base64')}`;
        const kb = Math.round(statSync(p).size / 1024);
        return `<figure><div class="box"><img src="${src}"></div><figcaption>${relative(ROOT, p).replace(/^(app\/public\/assets|backend\/media)\//, '')} ${kb}k</figcaption></figure>`;
      });
      const page = await raster.newPage(1600, 1000);
      await page.setContent(
        `<style>body{margin:0;background:#15110E;display:flex;flex-wrap:wrap;gap:6px;padding:6px;font:11px sans-serif;color:#bba}figure{margin:0;width:190px}.box{width:190px;height:190px;display:flex;align-items:center;justify-content:center;background:repeating-conic-gradient(#221a14 0 25%,#1a1410 0 50%) 0 0/16px 16px}img{max-width:190px;max-height:190px}figcaption{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style>${cells.join('')}`,
      );
      // fullPage captures rows that run below the 1000-pixel viewport.
      writeFileSync(join(out, `contact_${s + 1}.png`), await page.screenshot({ fullPage: true }));
      await page.close();
    }
    console.log(`${files.length} pictures`);
  } finally {
    // Runs after a failure too, so the rasterizer does not stay open.
    await raster.close();
  }
}

await main();
