/**
 * React Native's `NativeAnimatedModule`, which runs the animations the JavaScript hands to the native driver, after
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/animated/: NativeAnimatedModule.kt (the
 * frame callback runs while the app is resumed, not while it is paused), NativeAnimatedNodesManager.kt (value
 * nodes, `startAnimatingNode`, the end callback with `{ finished, value, offset }`: true once the last frame is
 * reached, false when the animation is stopped or its node is given a value) and FrameBasedAnimationDriver.kt (the
 * frames the JavaScript computed at 60 per second, played by the time since the first frame, so a pause jumps
 * ahead on resume). The preset's stand-in ends every animation after 16 ms; this plays it for its duration.
 *
 * Only value nodes and "frames" animations (Animated.timing) are modelled; spring and decay animations, the views'
 * props and the batched entry point (the JavaScript then calls each operation itself) are not.
 */
import { defineNativeModule, type NativeProcess } from './device';
import { screenDevice } from './reactNative';

type EndCallback = (result: { finished: boolean; value: number; offset: number }) => void;

interface ValueNode {
  value: number;
  offset: number;
}

interface Running {
  node: ValueNode;
  frames: number[];
  toValue: number;
  fromValue: number;
  iterations: number;
  loop: number;
  startedAt: number | null;
  endCallback: EndCallback | undefined;
}

const frameMs = 1000 / 60;

function createModule(process: NativeProcess): object {
  const nodes = new Map<number, ValueNode>();
  const animations = new Map<number, Running>();
  let ticking = false;

  const alive = () => process.alive;

  const end = (id: number, finished: boolean) => {
    const animation = animations.get(id);
    if (!animation) return;
    animations.delete(id);
    const { value, offset } = animation.node;
    animation.endCallback?.({ finished, value, offset });
  };

  function step(animation: Running, now: number): boolean {
    if (animation.startedAt === null) {
      animation.startedAt = now;
      if (animation.loop === 1) animation.fromValue = animation.node.value;
    }
    const index = Math.round((now - animation.startedAt) / frameMs);
    const { frames, fromValue, toValue } = animation;
    if (index < frames.length - 1) {
      animation.node.value = fromValue + frames[index]! * (toValue - fromValue);
      return false;
    }
    if (animation.iterations === -1 || animation.loop < animation.iterations) {
      animation.node.value = fromValue + frames[frames.length - 1]! * (toValue - fromValue);
      animation.startedAt = null;
      animation.loop += 1;
      return false;
    }
    animation.node.value = toValue;
    return true;
  }

  // The choreographer's frames, posted while an animation runs; a paused app draws none.
  function tick(): void {
    if (!alive() || animations.size === 0) {
      ticking = false;
      return;
    }
    if (screenDevice.appState() === 'active') {
      const now = Date.now();
      for (const [id, animation] of [...animations]) if (step(animation, now)) end(id, true);
    }
    setTimeout(tick, frameMs);
  }

  const valueNode = (tag: number, call: string): ValueNode => {
    const node = nodes.get(tag);
    if (!node) throw new Error(`${call}: Animated node [${tag}] does not exist, or is not a 'value' node`);
    return node;
  };

  const stopAnimationsFor = (node: ValueNode) => {
    for (const [id, animation] of [...animations]) if (animation.node === node) end(id, false);
  };

  const none = () => undefined;
  return {
    createAnimatedNode(tag: number, config: { type: string; value?: number; offset?: number }) {
      if (config.type === 'value') nodes.set(tag, { value: config.value ?? NaN, offset: config.offset ?? 0 });
    },
    dropAnimatedNode: (tag: number) => nodes.delete(tag),
    setAnimatedNodeValue(tag: number, value: number) {
      const node = valueNode(tag, 'setAnimatedNodeValue');
      stopAnimationsFor(node);
      node.value = value;
    },
    setAnimatedNodeOffset(tag: number, offset: number) {
      valueNode(tag, 'setAnimatedNodeOffset').offset = offset;
    },
    getValue(tag: number, callback?: (value: number) => void) {
      const { value, offset } = valueNode(tag, 'getValue');
      callback?.(value + offset);
    },
    startAnimatingNode(
      id: number,
      tag: number,
      config: { type: string; frames?: number[]; toValue?: number; iterations?: number },
      endCallback?: EndCallback,
    ) {
      const node = valueNode(tag, 'startAnimatingNode');
      if (config.type !== 'frames') {
        throw new Error(`startAnimatingNode: a ${config.type} animation is not modelled by the device`);
      }
      animations.set(id, {
        node,
        frames: config.frames ?? [],
        toValue: config.toValue ?? 0,
        fromValue: node.value,
        iterations: config.iterations ?? 1,
        loop: 1,
        startedAt: null,
        endCallback,
      });
      if (!ticking) {
        ticking = true;
        setTimeout(tick, frameMs);
      }
    },
    stopAnimation: (id: number) => end(id, false),
    updateAnimatedNodeConfig: none,
    startListeningToAnimatedNodeValue: none,
    stopListeningToAnimatedNodeValue: none,
    connectAnimatedNodes: none,
    disconnectAnimatedNodes: none,
    flattenAnimatedNodeOffset: none,
    extractAnimatedNodeOffset: none,
    connectAnimatedNodeToView: none,
    disconnectAnimatedNodeFromView: none,
    restoreDefaultValues: none,
    addAnimatedEventToView: none,
    removeAnimatedEventFromView: none,
    startOperationBatch: none,
    finishOperationBatch: none,
    addListener: none,
    removeListeners: none,
  };
}

export function installNativeAnimated(): void {
  defineNativeModule('react', 'NativeAnimatedModule', createModule);
}
