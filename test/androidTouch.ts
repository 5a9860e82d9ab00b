import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The view Android makes the target of a touch, as React Native's TouchTargetHelper finds it
 * (ReactAndroid/src/main/java/com/facebook/react/uimanager/TouchTargetHelper.kt), for a touch
 * at a point that every view of the tree covers (screens and layers that fill the same box):
 *
 * - children are tried last first, before their parent;
 * - `none`: neither the view nor its children; `box-none`: only its children; `box-only`: only
 *   the view; `auto`: a child, else the view itself.
 *
 * A view's pointerEvents is what its native view holds. React Native's View sets it from the
 * prop (ReactViewManager's `@ReactProp(name = ViewProps.POINTER_EVENTS)`). The gesture
 * handler's root view is a ReactViewGroup too, but its manager
 * (RNGestureHandlerRootViewManager, a ViewGroupManager) has no such prop: the view keeps
 * ReactViewGroup's default, `auto`, whatever the prop says.
 */
export function androidTouchTarget(root: ReactTestInstance): ReactTestInstance | null {
  return find(root);
}

/** Native views whose manager ignores the `pointerEvents` prop. */
const IGNORES_POINTER_EVENTS = new Set(['RNGestureHandlerRootView']);

type PointerEvents = 'auto' | 'none' | 'box-none' | 'box-only';

function pointerEventsOf(view: ReactTestInstance): PointerEvents {
  if (typeof view.type === 'string' && IGNORES_POINTER_EVENTS.has(view.type)) return 'auto';
  const value = view.props.pointerEvents as PointerEvents | undefined;
  return value ?? 'auto';
}

/** The native views under `node`, in drawing order (composite components are see-through). */
function nativeChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    else out.push(...nativeChildren(child));
  }
  return out;
}

function find(node: ReactTestInstance): ReactTestInstance | null {
  if (typeof node.type !== 'string') {
    const children = nativeChildren(node);
    for (let i = children.length - 1; i >= 0; i--) {
      const hit = find(children[i]);
      if (hit) return hit;
    }
    return null;
  }
  const events = pointerEventsOf(node);
  if (events === 'none') return null;
  if (events === 'box-only') return node;
  const children = nativeChildren(node);
  for (let i = children.length - 1; i >= 0; i--) {
    const hit = find(children[i]);
    if (hit) return hit;
  }
  return events === 'auto' ? node : null;
}

/** The nearest test ID at or above `view`, to name what took a touch. */
export function testIdOf(view: ReactTestInstance | null): string | null {
  for (let at: ReactTestInstance | null = view; at; at = at.parent) {
    if (typeof at.type === 'string' && typeof at.props.testID === 'string') return at.props.testID;
  }
  return null;
}
