// The renderer's lookups that React Native's Animated makes when it connects a props node to a
// view (node_modules/react-native/Libraries/Animated/nodes/AnimatedProps.js:276): here every view
// has a tag of its own, as a mounted Fabric view does (ReactFabric-dev.js:15846–15858 returns a
// host instance's tag at once).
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
