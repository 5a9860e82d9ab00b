// react-native on the bare Hermes VM, which has no native modules and no React Native: modules
// that only import it (the font scale beside the price fitting) still load, and anything that
// reads it fails loudly instead of running on made-up values.
function missing(name: string): never {
  throw new Error(`react-native's ${name} does not exist on the bare Hermes VM`);
}

function absent(name: string): object {
  const stand = {};
  for (const key of ['OS', 'Version', 'get', 'getFontScale', 'select']) {
    Object.defineProperty(stand, key, { get: () => missing(`${name}.${key}`) });
  }
  return stand;
}

export const Platform = absent('Platform');
export const PixelRatio = absent('PixelRatio');
