// An announcement's preview flows as one paragraph (its blocks are drawn inline), so the breaks
// between blocks are put in as line breaks first: a block gets one in front when content precedes it
// that does not already end in a break, and one behind when non-blank text follows it under the same
// parent. The result still goes through the sanitising renderer; this only moves line breaks.

export const PREVIEW_BLOCKS = ["p", "div", "blockquote", "pre", "h1", "h2", "h3", "h4", "h5", "h6"] as const;

const BLOCK_SELECTOR = PREVIEW_BLOCKS.join(",");

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function isBreak(node: Node): boolean {
  return isElement(node) && node.tagName.toLowerCase() === "br";
}

function isBlankText(node: Node): boolean {
  return node.nodeType === 3 && (node.textContent ?? "").trim() === "";
}

/** A piece that shows: a non-blank text, a line break or a picture. */
function isPiece(node: Node): boolean {
  if (node.nodeType === 3) return !isBlankText(node);
  if (!isElement(node)) return false;
  const tag = node.tagName.toLowerCase();
  return tag === "br" || tag === "img";
}

/** The last piece inside a node (the node itself when it is one), or null. */
function lastPieceIn(node: Node): Node | null {
  if (isPiece(node)) return node;
  for (let child = node.lastChild; child !== null; child = child.previousSibling) {
    const piece = lastPieceIn(child);
    if (piece !== null) return piece;
  }
  return null;
}

function firstPieceIn(node: Node): Node | null {
  if (isPiece(node)) return node;
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    const piece = firstPieceIn(child);
    if (piece !== null) return piece;
  }
  return null;
}

/** The piece that comes before the node in reading order, within the root. */
function pieceBefore(node: Node, root: Node): Node | null {
  for (let current: Node | null = node; current !== null && current !== root; current = current.parentNode) {
    for (let sibling = current.previousSibling; sibling !== null; sibling = sibling.previousSibling) {
      const piece = lastPieceIn(sibling);
      if (piece !== null) return piece;
    }
  }
  return null;
}

function textFollows(node: Node): boolean {
  for (let sibling = node.nextSibling; sibling !== null; sibling = sibling.nextSibling) {
    if ((sibling.textContent ?? "").trim() !== "") return true;
  }
  return false;
}

/** The HTML with a line break wherever two flattened blocks would otherwise run together. */
export function previewHtml(html: string): string {
  const body = new DOMParser().parseFromString(html, "text/html").body;
  const inserted = new WeakSet<Node>();
  const lineBreak = () => {
    const br = body.ownerDocument.createElement("br");
    inserted.add(br);
    return br;
  };
  for (const block of body.querySelectorAll(BLOCK_SELECTOR)) {
    const first = firstPieceIn(block);
    if (first === null) continue;
    const before = pieceBefore(block, body);
    if (before !== null && !isBreak(before) && !inserted.has(first)) block.prepend(lineBreak());
    const last = lastPieceIn(block);
    if (textFollows(block) && (last === null || !isBreak(last))) block.append(lineBreak());
  }
  return body.innerHTML;
}
