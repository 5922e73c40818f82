// The renderer's lookups that React Native's Animated makes when it connects a props node to a
// view: here every view has a tag of its own, as a mounted Fabric view does.
let nextTag = 1000;
const tags = new WeakMap<object, number>();

export function findNodeHandle(instance: object | null): number | null {
  if (instance === null) return null;
  let tag = tags.get(instance);
  if (tag === undefined) {
    tag = nextTag++;
    tags.set(instance, tag);
  }
  return tag;
}

export function getNodeFromPublicInstance(): null {
  return null;
}
