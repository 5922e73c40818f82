import { NativeModules } from 'react-native';

/** An animated node as the native module holds it: its config and the nodes it takes input from. */
interface NativeNode {
  readonly config: Record<string, unknown>;
  readonly parents: number[];
  value: number;
}

/**
 * What the native animated module is told, kept as its node graph, so that a test can ask what a
 * natively driven view property comes to without a phone. It records what React Native's Animated
 * sends through the module (jest's module stub, whose methods it wraps) and evaluates value and
 * interpolation nodes as the native side does:
 * - value nodes hold the last `setAnimatedNodeValue` (ValueAnimatedNode.kt; offsets stay 0 here);
 * - interpolation nodes map their one parent's value linearly between the two range points,
 *   extending past them: outputMin + (outputMax − outputMin) × (x − inputMin) / (inputMax − inputMin)
 *   (InterpolationAnimatedNode.kt, `interpolate`, node_modules/react-native/ReactAndroid/src/main/
 *   java/com/facebook/react/animated/InterpolationAnimatedNode.kt:169–211; iOS multiplies before it
 *   divides, RCTAnimationUtils.mm:65, which differs by rounding only).
 * Other node kinds are not evaluated.
 */
export class NativeAnimatedGraph {
  readonly nodes = new Map<number, NativeNode>();
  /** `setAnimatedNodeValue` calls, in order. */
  readonly valuesSet: { readonly tag: number; readonly value: number }[] = [];
  /** Every call the module received, by method name. */
  readonly calls: string[] = [];
  private readonly restore: (() => void)[] = [];

  constructor() {
    const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    const wrap = (name: string, action?: (...args: never[]) => void) => {
      const spy = jest.spyOn(module, name as never).mockImplementation(((...args: never[]) => {
        this.calls.push(name);
        action?.(...args);
      }) as never);
      this.restore.push(() => spy.mockRestore());
    };
    for (const name of Object.keys(module)) {
      if (typeof module[name] !== 'function') continue;
      if (name === 'createAnimatedNode') {
        wrap(name, (tag: number, config: Record<string, unknown>) => {
          this.nodes.set(tag, { config, parents: [], value: Number(config.value ?? 0) });
        });
      } else if (name === 'connectAnimatedNodes') {
        wrap(name, (parent: number, child: number) => this.nodes.get(child)?.parents.push(parent));
      } else if (name === 'setAnimatedNodeValue') {
        wrap(name, (tag: number, value: number) => {
          this.valuesSet.push({ tag, value });
          const node = this.nodes.get(tag);
          if (node) node.value = value;
        });
      } else {
        wrap(name);
      }
    }
  }

  /** The value of node `tag` now, as the native side computes it. */
  valueOf(tag: number): number {
    const node = this.nodes.get(tag);
    if (!node) throw new Error(`no native node ${tag}`);
    if (node.config.type === 'value') return node.value;
    if (node.config.type === 'interpolation') {
      const [parent] = node.parents;
      if (parent === undefined || node.parents.length !== 1) {
        throw new Error(`interpolation node ${tag} has ${node.parents.length} inputs`);
      }
      const input = node.config.inputRange as number[];
      const output = node.config.outputRange as number[];
      if (input.length !== 2 || output.length !== 2) throw new Error('only two-point ranges are modelled');
      if (node.config.extrapolateLeft !== 'extend' || node.config.extrapolateRight !== 'extend') {
        throw new Error('only extending interpolation is modelled');
      }
      const x = this.valueOf(parent);
      const [inMin, inMax] = input as [number, number];
      const [outMin, outMax] = output as [number, number];
      if (outMin === outMax) return outMin;
      return outMin + ((outMax - outMin) * (x - inMin)) / (inMax - inMin);
    }
    throw new Error(`native node kind ${String(node.config.type)} is not modelled`);
  }

  dispose(): void {
    for (const undo of this.restore) undo();
  }
}
