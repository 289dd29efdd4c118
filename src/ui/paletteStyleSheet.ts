import palettes from './palettes.json';

function declarations(palette: Record<string, string>): string {
  return Object.entries(palette)
    .map(([token, value]) => `--echora-${token}:${value};`)
    .join('');
}

/**
 * The web's colour variables: the light palette by default, the dark one while the document's
 * `data-echora-scheme` says "dark".
 */
export const PALETTE_STYLE_SHEET = `:root{${declarations(palettes.light)}}:root[data-echora-scheme="dark"]{color-scheme:dark;${declarations(palettes.dark)}}`;

/**
 * Run in the page's head before anything paints: the stored "外观" sets the document's palette,
 * so a pre-rendered page never flashes the light one first.
 */
export const STORED_SCHEME_SCRIPT = `try{var c=localStorage.getItem('echora:appearance');if(c==='dark'||(c==='system'&&matchMedia('(prefers-color-scheme: dark)').matches)){document.documentElement.dataset.echoraScheme='dark';document.documentElement.style.colorScheme='dark'}}catch(e){}`;
