// expo-crypto on the bare Hermes VM, which has no native modules: modules that only import it
// (the marketplace client) still load; asking it for random bytes fails loudly.
export function getRandomBytes(_count: number): Uint8Array {
  throw new Error('expo-crypto has no native module on the bare Hermes VM');
}
