// Large text, measured: on the shown screen no two texts overlap, and no text runs out of a box
// that clips it, out of the shape (a filled or bordered box) it sits in, or off the page's side.
// Each text is measured by the rectangles of its own lines (a range over its contents), not by
// its element's box, which an overflowing text leaves behind.

/** The layout faults of the shown page, each as a sentence naming the texts. */
export async function textLayoutFaults(page) {
  return page.evaluate(() => {
    // Sub-pixel rounding and antialiasing: a pixel of contact is no overlap.
    const SLACK = 1;
    const faults = [];
    const name = (el) => (el.textContent || '').trim().slice(0, 24);
    const shown = (el) => {
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
        // A tab that is not shown stays in the page behind the shown one.
        if (Number.parseInt(style.zIndex, 10) < 0) return false;
      }
      return true;
    };
    // A root text of react-native-web carries dir="auto"; the texts nested in it do not.
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (el) =>
        el.tagName !== 'INPUT' &&
        el.tagName !== 'TEXTAREA' &&
        (el.textContent || '').trim() !== '' &&
        el.getClientRects().length > 0 &&
        shown(el),
    );
    const measured = texts.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // A line's rectangle is its font's whole height; the line the layout gives it is its
      // line height, centred on it (CSS's half-leading), and that is what may not overlap.
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      const lines = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => {
          const inset = Number.isFinite(lineHeight) ? Math.max(0, (r.height - lineHeight) / 2) : 0;
          return { left: r.left, right: r.right, top: r.top + inset, bottom: r.bottom - inset };
        });
      if (lines.length === 0) return { el, lines, box: null };
      const box = {
        left: Math.min(...lines.map((r) => r.left)),
        right: Math.max(...lines.map((r) => r.right)),
        top: Math.min(...lines.map((r) => r.top)),
        bottom: Math.max(...lines.map((r) => r.bottom)),
      };
      return { el, lines, box };
    });
    const overlaps = (a, b) =>
      a.left < b.right - SLACK &&
      b.left < a.right - SLACK &&
      a.top < b.bottom - SLACK &&
      b.top < a.bottom - SLACK;
    const inside = (inner, outer, axis) =>
      axis === 'x'
        ? inner.left >= outer.left - SLACK && inner.right <= outer.right + SLACK
        : inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK;

    // A notice floating over the screen (the toast's layer, far above it) covers what is under
    // it by design; a text is compared with the texts of its own layer.
    const layerOf = (el) => {
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(absolute|fixed)/.test(style.position) && Number.parseInt(style.zIndex, 10) >= 10) {
          return node;
        }
      }
      return null;
    };
    for (const text of measured) text.layer = layerOf(text.el);
    for (let i = 0; i < measured.length; i += 1) {
      for (let j = i + 1; j < measured.length; j += 1) {
        const a = measured[i];
        const b = measured[j];
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        if (a.lines.some((la) => b.lines.some((lb) => overlaps(la, lb)))) {
          faults.push(`"${name(a.el)}" overlaps "${name(b.el)}"`);
        }
      }
    }

    const paints = (style) =>
      style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => Number.parseFloat(style[`border${side}Width`]) > 0,
      );
    for (const { el, box } of measured) {
      if (!box) continue;
      if (box.right > window.innerWidth + SLACK || box.left < -SLACK) {
        faults.push(`"${name(el)}" runs off the side of the page`);
      }
      let nearestShape = true;
      for (let node = el; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const rect = node.getBoundingClientRect();
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        // A scrolling box shows the rest when scrolled: only what runs out sideways is lost
        // when the box scrolls up and down.
        const scrollsY = /(auto|scroll)/.test(style.overflowY);
        if (clipsX && !inside(box, rect, 'x')) {
          faults.push(`"${name(el)}" is cut at the side of its box`);
        }
        if (clipsY && !scrollsY && !inside(box, rect, 'y')) {
          faults.push(`"${name(el)}" is cut at the top or bottom of its box`);
        }
        if (nearestShape && node !== el && paints(style)) {
          nearestShape = false;
          if (!inside(box, rect, 'x') || !inside(box, rect, 'y')) {
            faults.push(`"${name(el)}" spills out of the shape around it`);
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}
