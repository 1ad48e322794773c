// Names the faces the first screen waits for in the web build's page, so the browser fetches them
// beside the scripts instead of after the scripts have run and asked for them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The faces app/src/utils/fonts.ts loads before the first screen (its `firstScreenFaces`).
export const firstScreenFaces = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'MaterialCommunityIcons',
];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Adds a preload link per face to `root`/index.html; throws when a face is not in the build. */
export function preloadFonts(root, faces = firstScreenFaces) {
  const fonts = [...files(root)].filter((path) => path.endsWith('.ttf'));
  const links = faces.map((face) => {
    // The bundler names an asset <name>.<hash>.ttf.
    const found = fonts.filter((path) => path.split(sep).pop().startsWith(`${face}.`));
    if (found.length !== 1) {
      throw new Error(`${found.length} font files named ${face} in ${root}; expected one`);
    }
    const href = '/' + relative(root, found[0]).split(sep).join('/');
    // Fonts are fetched in CORS mode: a preload without `crossorigin` is fetched twice.
    return `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin>`;
  });
  const indexFile = join(root, 'index.html');
  const page = readFileSync(indexFile, 'utf8').replace(
    /<link rel="preload"[^>]* as="font"[^>]*>/g,
    '',
  );
  if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, page.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/preload-fonts.mjs <web build folder>');
    process.exit(2);
  }
  try {
    console.log(`Preloads for ${preloadFonts(root)} faces in ${join(root, 'index.html')}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
