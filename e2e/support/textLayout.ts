import type { Page } from '@playwright/test';

/**
 * Enlarges every font (and line height) of the app by `factor`, as the system font size does
 * on a phone, then lists the text that is cut off, runs out of the box around it or covers
 * other text of the same layer. The web client's frame is the platform's and is left alone.
 */
export function textLayoutFaults(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((scale) => {
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { font: parseFloat(style.fontSize), line: style.lineHeight };
    });
    elements.forEach((element, index) => {
      const { font, line } = sizes[index];
      element.style.fontSize = `${font * scale}px`;
      if (line !== 'normal') element.style.lineHeight = `${parseFloat(line) * scale}px`;
    });

    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const texts = elements.filter(
      (element) =>
        shown(element) &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    const name = (element: Element) => (element as HTMLElement).innerText.trim().slice(0, 20);
    const slack = 1;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');

    const faults: string[] = [];
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      const style = getComputedStyle(text);
      if (
        style.overflow !== 'visible' &&
        (text.scrollWidth > text.clientWidth + slack ||
          text.scrollHeight > text.clientHeight + slack)
      )
        faults.push(`"${name(text)}" is cut off`);
      // up to the nearest scroll area, which brings its content into view
      for (let outer = text.parentElement; outer && outer !== document.body;) {
        const outerStyle = getComputedStyle(outer);
        if (scrolls(outerStyle)) break;
        if (!inside(box, outer.getBoundingClientRect())) {
          faults.push(
            `"${name(text)}" runs out of the box ${outer.getAttribute('data-testid') ?? outer.className}`,
          );
          break;
        }
        outer = outer.parentElement;
      }
      if (box.left < -slack || box.right > window.innerWidth + slack)
        faults.push(`"${name(text)}" is wider than the screen`);
    }

    const layer = (element: Element) =>
      element.closest('[role="dialog"], [data-testid="banner"], [data-top]');
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (width > slack && height > slack) faults.push(`"${name(a)}" covers "${name(b)}"`);
      }
    }
    return faults;
  }, factor);
}
