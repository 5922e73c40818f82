// What the picture page reads of the texts it shows, in the page: which there are, and which
// of them do not show whole. Part of the picture page's bundle.

/** A text drawn: the element that holds its words, and the test id nearest to it. */
export interface DrawnText {
  readonly element: Element;
  readonly testId: string | null;
}

/** Whether `element` holds words of its own, not only in the elements inside it. */
export function hasOwnText(element: Element): boolean {
  return Array.from(element.childNodes).some(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
  );
}

/** Every element that holds words of its own, with the test id nearest to it. */
export function drawnTexts(): DrawnText[] {
  return Array.from(document.querySelectorAll('body *'))
    .filter(hasOwnText)
    .map((element) => ({
      element,
      testId: (element.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? null,
    }));
}

interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function insideAcross(box: DOMRect, area: Area): boolean {
  return box.left >= area.left - 1 && box.right <= area.right + 1;
}

function insideDown(box: DOMRect, area: Area): boolean {
  return box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
}

const scrolling = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

function overlap(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  );
}

function nameOf({ element, testId }: DrawnText): string {
  return `${testId ?? '?'} "${element.textContent?.slice(0, 24) ?? ''}"`;
}

/**
 * Where the texts that a reader sees fail to show whole: a text cut by its own box (one line
 * where it needs more, an ellipsis), one outside a box that clips it and does not scroll, one off
 * the screen with no scrolling box around it, and two texts drawn over each other. Texts hidden
 * from screen readers are drawings (the splash's wordmark, icons) and are left out.
 */
export function hiddenWords(): string[] {
  const problems: string[] = [];
  const texts = drawnTexts().filter(({ element }) => !element.closest('[aria-hidden="true"]'));
  const screen: Area = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const lines = texts.map((text) => Array.from(text.element.getClientRects()));
  texts.forEach((text, index) => {
    const { element } = text;
    const boxes = lines[index]!;
    const own = getComputedStyle(element);
    const cut =
      element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (own.display !== 'inline' && cut) problems.push(`${nameOf(text)} is cut by its own box`);
    // A box that clips cuts off what lies beyond it, unless it scrolls that way.
    let scrollsDown = false;
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      const area = up.getBoundingClientRect();
      const acrossClipped = style.overflowX !== 'visible' && !scrolling(style.overflowX);
      const downClipped = style.overflowY !== 'visible' && !scrolling(style.overflowY);
      if (acrossClipped && boxes.some((box) => !insideAcross(box, area))) {
        problems.push(`${nameOf(text)} is cut at the sides of a box around it`);
      }
      if (!scrollsDown && downClipped && boxes.some((box) => !insideDown(box, area))) {
        problems.push(`${nameOf(text)} is cut at the top or bottom of a box around it`);
      }
      scrollsDown ||= scrolling(style.overflowY);
    }
    if (boxes.some((box) => !insideAcross(box, screen)))
      problems.push(`${nameOf(text)} lies off the screen's sides`);
    if (!scrollsDown && boxes.some((box) => !insideDown(box, screen))) {
      problems.push(`${nameOf(text)} lies below or above the screen, where nothing scrolls`);
    }
  });
  texts.forEach((a, i) => {
    texts.slice(i + 1).forEach((b, k) => {
      if (a.element.contains(b.element) || b.element.contains(a.element)) return;
      if (lines[i]!.some((x) => lines[i + 1 + k]!.some((y) => overlap(x, y)))) {
        problems.push(`${nameOf(a)} and ${nameOf(b)} overlap`);
      }
    });
  });
  return problems;
}
