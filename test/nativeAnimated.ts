/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The phone's side of natively driven animations, for tests. With `useNativeDriver` React
 * Native hands the node graph and each animation to NativeAnimatedModule and draws no
 * frames in JS; this fake takes those calls in place of the module's mock and plays them
 * as ReactAndroid's drivers do: a timing animation arrives as frames sampled at 60 fps
 * (FrameBasedAnimationDriver picks frame round(elapsed / 16.67 ms) and ends on the last one,
 * then calls back with the end value), interpolation nodes extend linearly and mix colours
 * channel by channel (InterpolationAnimatedNode), and setting a node's value stops the
 * animations that drive it (NativeAnimatedNodesManager.setAnimatedNodeValue).
 * Time is Jest's fake clock: call `install()` after `jest.useFakeTimers()`.
 */

type NodeConfig = Record<string, unknown> & { type: string };
type Running = {
  id: number;
  node: number;
  frames: number[];
  from: number;
  to: number;
  startedAt: number;
  end?: (result: { finished: boolean; value: number }) => void;
};

const FRAME_MS = 1000 / 60;

export type NativeAnimatedSide = ReturnType<typeof install>;

export function install() {
  const module = require('react-native/Libraries/Animated/NativeAnimatedModule').default as Record<
    string,
    jest.Mock
  >;
  const nodes = new Map<number, NodeConfig>();
  const values = new Map<number, number>();
  const running = new Map<number, Running>();
  const started: Running[] = [];

  const frameValue = (run: Running): { value: number; done: boolean } => {
    const index = Math.round((jest.now() - run.startedAt) / FRAME_MS);
    if (index >= run.frames.length - 1) return { value: run.to, done: true };
    return { value: run.from + run.frames[index] * (run.to - run.from), done: false };
  };
  const stopOn = (node: number, finished: boolean) => {
    for (const run of [...running.values()]) {
      if (run.node !== node) continue;
      const { value } = frameValue(run);
      values.set(node, finished ? run.to : value);
      running.delete(run.id);
      run.end?.({ finished, value: values.get(node)! });
    }
  };
  const valueOf = (tag: number): number => {
    for (const run of running.values()) if (run.node === tag) return frameValue(run).value;
    return values.get(tag) ?? 0;
  };

  const evaluate = (tag: number): unknown => {
    const node = nodes.get(tag);
    if (!node) throw new Error(`no native node ${tag}`);
    switch (node.type) {
      case 'value':
        return valueOf(tag);
      case 'interpolation':
        return interpolate(node, evaluate(node.parent as number) as number);
      case 'transform':
        return (
          node.transforms as { type: string; property: string; nodeTag?: number; value?: unknown }[]
        ).map((t) => ({ [t.property]: t.type === 'animated' ? evaluate(t.nodeTag!) : t.value }));
      case 'style':
        return Object.fromEntries(
          Object.entries(node.style as Record<string, number>).map(([key, child]) => [
            key,
            evaluate(child),
          ]),
        );
      case 'props':
        return evaluate((node.props as { style: number }).style);
      default:
        throw new Error(`native node of type ${node.type} is not played here`);
    }
  };

  const on = (name: string, impl: (...args: never[]) => unknown) =>
    module[name].mockImplementation(impl);
  on('createAnimatedNode', (tag: number, config: NodeConfig) => {
    nodes.set(tag, { ...config });
    if (config.type === 'value')
      values.set(tag, (config.value as number) + (config.offset as number));
  });
  on('connectAnimatedNodes', (parent: number, child: number) => {
    const node = nodes.get(child);
    if (node?.type === 'interpolation') node.parent = parent;
  });
  on('setAnimatedNodeValue', (tag: number, value: number) => {
    stopOn(tag, false);
    values.set(tag, value);
  });
  on('startAnimatingNode', (id: number, node: number, config: NodeConfig, end?: Running['end']) => {
    if (config.type !== 'frames')
      throw new Error(`animation of type ${config.type} is not played here`);
    stopOn(node, false);
    const run: Running = {
      id,
      node,
      frames: config.frames as number[],
      from: valueOf(node),
      to: config.toValue as number,
      startedAt: jest.now(),
      end,
    };
    running.set(id, run);
    started.push(run);
  });
  on('stopAnimation', (id: number) => {
    const run = running.get(id);
    if (run) stopOn(run.node, false);
  });

  return {
    /** Every animation the native side was asked to run, in order. */
    started,
    /** Whether an animation is playing now. */
    get playing(): boolean {
      return [...running.values()].some((run) => !frameValue(run).done);
    },
    /** The style the phone draws now for each animated view, in the order they were made. */
    styles(): Record<string, unknown>[] {
      return [...nodes.entries()]
        .filter(([, node]) => node.type === 'props')
        .map(([tag]) => evaluate(tag) as Record<string, unknown>);
    },
    /** Moves the clock on, then ends (with a call back to JS) what has played its last frame. */
    advance(ms: number): void {
      jest.advanceTimersByTime(ms);
      for (const run of [...running.values()]) if (frameValue(run).done) stopOn(run.node, true);
    },
  };
}

function interpolate(node: NodeConfig, input: number): unknown {
  const inputs = node.inputRange as number[];
  const outputs = node.outputRange as number[];
  let i = 1;
  while (i < inputs.length - 1 && input > inputs[i]) i += 1;
  const t = (input - inputs[i - 1]) / (inputs[i] - inputs[i - 1]);
  if (node.outputType !== 'color') return outputs[i - 1] + t * (outputs[i] - outputs[i - 1]);
  const channel = (color: number, shift: number) => (color >>> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(
      channel(outputs[i - 1], shift) +
        t * (channel(outputs[i], shift) - channel(outputs[i - 1], shift)),
    );
  return `rgba(${mix(16)}, ${mix(8)}, ${mix(0)}, ${mix(24) / 255})`;
}
