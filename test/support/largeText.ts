import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Style = Record<string, unknown>;

/**
 * The system's font scale set to `fontScale`, as a learner sets it in Android's display settings:
 * `useWindowDimensions().fontScale` and `PixelRatio.getFontScale()` both report it. Returns the
 * way back to the scale before.
 */
export function setFontScale(fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const change = (scale: number, from: typeof before) =>
    act(() => {
      Dimensions.set({
        window: { ...from.window, fontScale: scale },
        screen: { ...from.screen, fontScale: scale },
      });
    });
  change(fontScale, before);
  return () => change(before.window.fontScale, before);
}

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};

const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/** The text a node shows, for the fault's description. */
function shown(node: ReactTestInstance): string {
  const parts: string[] = [];
  const collect = (child: ReactTestInstance | string) => {
    if (typeof child === 'string') parts.push(child);
    else child.children.forEach(collect);
  };
  collect(node);
  return parts.join('').trim().slice(0, 30);
}

/** Host ancestors of `node`, nearest first, up to the rendered root. */
function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') found.push(parent);
  }
  return found;
}

const isScalingText = (node: ReactTestInstance) =>
  isHostText(node) && node.props.allowFontScaling !== false && shown(node) !== '';

const holdsScalingText = (node: ReactTestInstance) => node.findAll(isScalingText).length > 0;

/** Whether a row child gives way when the row is short of room, so its text wraps inside it. */
function givesWay(child: ReactTestInstance): boolean {
  const style = styleOf(child);
  const flex = typeof style.flex === 'number' ? style.flex : 0;
  const shrink = typeof style.flexShrink === 'number' ? style.flexShrink : 0;
  return flex > 0 || shrink > 0;
}

/** The host children of a host node, looking through composite components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const walk = (child: ReactTestInstance | string) => {
    if (typeof child === 'string') return;
    if (typeof child.type === 'string') found.push(child);
    else child.children.forEach(walk);
  };
  node.children.forEach(walk);
  return found;
}

/**
 * What would clip or overlap once text grows (to 1.5× and on): every place where a text that
 * follows the font scale sits in a shape that does not grow with it.
 *
 * - a text without a size of its own (on the web it stays at the browser's fixed 14 px);
 * - a text cut to a number of lines;
 * - a text, or a box around it, of fixed height: the grown lines run out of it;
 * - a text, or a box around it, of fixed width: a word or a mark wider than it spills over;
 * - a row of texts that neither wraps nor lets one of its texts give way: it runs off the side.
 *
 * Texts that never scale (icon glyphs) may sit in fixed boxes.
 */
export function largeTextFaults(root: ReactTestInstance): string[] {
  const faults = new Set<string>();
  const texts = root.findAll((node) => isHostText(node) && node.props.allowFontScaling !== false);
  for (const text of texts) {
    // An icon whose font is still loading draws an empty text; it holds nothing to scale.
    if (shown(text) === '') continue;
    const nested = hostAncestors(text).some(isHostText);
    const label = `"${shown(text)}"`;
    const style = styleOf(text);
    if (!nested && style.fontSize === undefined) faults.add(`${label} has no size of its own`);
    if (text.props.numberOfLines != null) faults.add(`${label} is cut to lines`);
    for (const box of [text, ...hostAncestors(text)]) {
      const boxStyle = styleOf(box);
      const where = box === text ? label : `the box around ${label}`;
      for (const side of ['height', 'maxHeight', 'width'] as const) {
        if (typeof boxStyle[side] === 'number') faults.add(`${where} has a fixed ${side}`);
      }
    }
  }
  const rows = root.findAll((node) => {
    if (typeof node.type !== 'string' || isHostText(node)) return false;
    const style = styleOf(node);
    return (
      (style.flexDirection === 'row' || style.flexDirection === 'row-reverse') &&
      style.flexWrap !== 'wrap'
    );
  });
  for (const row of rows) {
    const children = hostChildren(row);
    if (children.length < 2) continue;
    const withText = children.filter((child) => isScalingText(child) || holdsScalingText(child));
    if (withText.length > 0 && !withText.some(givesWay)) {
      faults.add(`the row of "${withText.map(shown).join(' | ')}" neither wraps nor gives way`);
    }
  }
  return [...faults];
}
