// Test support. The sanitiser relies on two things browsers do and happy-dom does not: the node
// iterator carries on when the node it stands on is removed (the DOM rule: a removed reference
// falls back to the node before it), and the base getter Node.prototype.nodeName answers for
// every kind of node. Both are put right here, for tests only.

function following(node: Node, root: Node, skipChildren: boolean): Node | null {
  if (!skipChildren && node.firstChild !== null) return node.firstChild;
  let current: Node | null = node;
  while (current !== null && current !== root) {
    if (current.nextSibling !== null) return current.nextSibling;
    current = current.parentNode;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let current = node.previousSibling;
  if (current === null) return node.parentNode;
  while (current.lastChild !== null) current = current.lastChild;
  return current;
}

function shown(node: Node, whatToShow: number): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0;
}

class SpecNodeIterator {
  private reference: Node | null = null;
  private before: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  nextNode(): Node | null {
    let candidate: Node | null;
    if (this.reference === null) {
      candidate = this.root;
    } else if (this.reference === this.root || this.root.contains(this.reference)) {
      candidate = following(this.reference, this.root, false);
    } else {
      // The last node handed out was removed: carry on after the node that stood before it.
      const anchor = this.before;
      candidate = anchor === null ? null : following(anchor, this.root, false);
    }
    while (candidate !== null && !shown(candidate, this.whatToShow)) {
      candidate = following(candidate, this.root, false);
    }
    this.reference = candidate;
    this.before = candidate === null ? null : preceding(candidate, this.root);
    return candidate;
  }

  detach(): void {}
}

function derivedGetter(node: object, name: string, base: object): (() => unknown) | undefined {
  for (
    let proto = Object.getPrototypeOf(node);
    proto !== null && proto !== base;
    proto = Object.getPrototypeOf(proto)
  ) {
    const getter = Object.getOwnPropertyDescriptor(proto, name)?.get;
    if (getter !== undefined) return getter;
  }
  return undefined;
}

export function patchHappyDomForSanitizer(): void {
  Object.defineProperty(document, "createNodeIterator", {
    configurable: true,
    value: (root: Node, whatToShow = 0xffffffff) => new SpecNodeIterator(root, whatToShow),
  });
  const base = Node.prototype;
  const original = Object.getOwnPropertyDescriptor(base, "nodeName")?.get;
  Object.defineProperty(base, "nodeName", {
    configurable: true,
    get(this: Node) {
      const own = derivedGetter(this, "nodeName", base);
      return own === undefined ? original?.call(this) : own.call(this);
    },
  });
}
