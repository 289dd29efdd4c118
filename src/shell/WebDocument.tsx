import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { PALETTE_STYLE_SHEET, STORED_SCHEME_SCRIPT } from '@/ui/paletteStyleSheet';
import { lightPalette } from '@/ui/theme';

/**
 * The page around every pre-rendered route of the web export: the learner's language, the
 * palette's colour variables and the stored palette set before the first paint, the product's
 * colour and the style reset the app's scrolling screens rely on (the title is the root
 * layout's).
 */
export function WebDocument({ children }: PropsWithChildren) {
  return (
    <html lang="zh-CN">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={lightPalette.canvas} />
        <link rel="icon" href="/favicon.ico" />
        <ScrollViewStyleReset />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own fixed palette text */}
        <style id="echora-palettes" dangerouslySetInnerHTML={{ __html: PALETTE_STYLE_SHEET }} />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own fixed script */}
        <script dangerouslySetInnerHTML={{ __html: STORED_SCHEME_SCRIPT }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
