/*
 * Checks the order and content of the lockup's two children in the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';

import { BrandLockup } from './BrandLockup';

type Node = { type: string; props: { source?: unknown }; children: (Node | string)[] | null };

describe('BrandLockup', () => {
  it('shows the brand mark first, then the brand name', () => {
    render(<BrandLockup />);
    const [mark, name] = (screen.toJSON() as Node).children as Node[];
    expect(mark.type).toBe('Image');
    // Jest caches required modules, so the test and the component hold the same asset value and
    // toBe can match.
    expect(mark.props.source).toBe(require('../../assets/brand/mark.png'));
    expect(name.type).toBe('Text');
    expect(name.children).toEqual(['ساوینور']);
  });
});
