// Thumb-sized controls: every link and button a learner can tap on the page is at least 44 by 44
// CSS pixels, the web's figure (Android's 48 dp comes from the same styles' own minimum).
const MIN_PX = 44;

/** The shown links and buttons smaller than 44×44 px, each as "name width×height". */
export async function smallTargets(page) {
  return page.evaluate((min) => {
    const small = [];
    for (const el of document.querySelectorAll(
      'a[href], button, [role="button"], [role="link"], [role="switch"]',
    )) {
      if (el.offsetParent === null) continue; // on a hidden screen of the stack
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_PX);
}
