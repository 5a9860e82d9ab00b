export { MaterialCommunityIcons, type CommunityIconName } from './MaterialCommunityIcons';
export { MaterialIcons, type MaterialIconName } from './MaterialIcons';
export type { IconProps } from './family';
