// The large-text measure itself, on a page made to show each fault it names and two that are
// none (a floating notice over the screen, texts side by side).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchChromium } from '../../test/support/browser.mjs';
import { textLayoutFaults } from './textLayout.mjs';

let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

const text = (words, style = '') =>
  `<div dir="auto" style="font-size:1.5rem;line-height:1.2;${style}">${words}</div>`;

test('names overlapping, cut, spilled and runaway text, and only those', async () => {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.setContent(`<body style="margin:0;font-family:sans-serif">
    <div style="display:flex;flex-direction:column;gap:8px;padding:8px">
      <div style="display:flex;gap:8px">${text('side')}${text('by side')}</div>
      <div style="height:20px;overflow:hidden">${text('cut by a fixed height')}</div>
      <div style="width:40px;height:60px;background:#ccd">${text('spills', 'white-space:nowrap')}</div>
      <div style="position:relative">${text('under')}
        <div style="position:absolute;top:4px;left:10px">${text('badge')}</div></div>
      <div style="display:flex">${text('a label far too long to stay on the page at this size', 'white-space:nowrap;flex-shrink:0')}</div>
      <div style="position:absolute;z-index:10;top:0;left:0">${text('notice')}</div>
    </div></body>`);
  assert.deepEqual((await textLayoutFaults(page)).sort(), [
    '"a label far too long to " runs off the side of the page',
    '"cut by a fixed height" is cut at the top or bottom of its box',
    '"spills" spills out of the shape around it',
    '"under" overlaps "badge"',
  ]);
  await page.close();
});
