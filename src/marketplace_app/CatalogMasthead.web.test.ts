import { describe, expect, it } from '@jest/globals';

import { physicalLeft } from './CatalogMasthead';

// The web build: CSS sides are physical and nothing is swapped.
describe('physicalLeft on the web build', () => {
  it('is the left offset itself', () => {
    expect(physicalLeft(20)).toEqual({ left: 20 });
  });
});
