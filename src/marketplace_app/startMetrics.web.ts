import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's insets and frame, read as the safe-area provider's web side reads them (the
 * `env(safe-area-inset-*)` paddings of a probe, the document element's size). Without them the
 * provider renders nothing until its first effect has measured; that effect's update is not a
 * transition, so the whole first screen would then be built in one blocking task instead of in
 * the root's slices.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  const env = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.paddingTop = `${env}(safe-area-inset-top)`;
  probe.style.paddingBottom = `${env}(safe-area-inset-bottom)`;
  probe.style.paddingLeft = `${env}(safe-area-inset-left)`;
  probe.style.paddingRight = `${env}(safe-area-inset-right)`;
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
