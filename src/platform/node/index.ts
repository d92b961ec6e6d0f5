export { installNodePlatform } from './installNodePlatform';
export type { NodePlatformOptions } from './installNodePlatform';
export { nodeConsole } from './nodeConsole';
export { nodeSound } from './nodeSound';
