// Child process that turns SVG markup into WebP files. It runs apart from the caller so it owns a
// libuv thread pool of its own size (sharp works on that pool; the caller's is fixed at start-up
// and defaults to four threads). Plain JavaScript, so the child needs no TypeScript loader.
import { rename, writeFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';

sharp.cache(false);

process.on('message', async (msg) => {
  const { i, svg, file, quality, effort } = msg;
  try {
    // Scenes are opaque: dropping the alpha channel makes encoding faster and files smaller.
    const buf = await sharp(Buffer.from(svg)).removeAlpha().webp({ quality, effort }).toBuffer();
    await mkdir(dirname(file), { recursive: true });
    // Write beside and rename, so an interrupted build never leaves half a picture behind.
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, buf);
    await rename(tmp, file);
    process.send({ i, bytes: buf.length });
  } catch (err) {
    process.send({ i, error: err instanceof Error ? err.message : String(err) });
  }
});

process.on('disconnect', () => process.exit(0));
