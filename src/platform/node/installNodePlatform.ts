// Puts the Node adapters in place: for tests and benchmarks, with everything under one data folder.

import { installPlatform } from '../index';
import type { Platform } from '../ports';
import { nodeCamera } from './nodeCamera';
import { nodeConsole } from './nodeConsole';
import { nodeDatabase } from './nodeDatabase';
import { nodeFiles } from './nodeFiles';
import { nodeHttp } from './nodeHttp';
import { nodeInstallation } from './nodeInstallation';
import { nodeLinks } from './nodeLinks';
import { nodeOrientation } from './nodeOrientation';
import { nodePersistence } from './nodePersistence';
import { nodePositioning } from './nodePositioning';
import { nodeScanner } from './nodeScanner';
import { nodeScreenWake } from './nodeScreenWake';
import { nodeSignaturePads } from './nodeSignaturePads';
import { nodeSound } from './nodeSound';
import { nodeStorage } from './nodeStorage';

export interface NodePlatformOptions {
  /** Databases go to dataFolder/databases, documents to dataFolder/documents. */
  dataFolder: string;
}

/** Installs the Node adapters and hands them back, so a test can read what they recorded. */
export function installNodePlatform({ dataFolder }: NodePlatformOptions) {
  const storage = nodeStorage();
  const node = {
    database: nodeDatabase(dataFolder, storage),
    files: nodeFiles(dataFolder),
    http: nodeHttp,
    positioning: nodePositioning,
    camera: nodeCamera,
    signaturePads: nodeSignaturePads,
    scanner: nodeScanner,
    sound: nodeSound,
    links: nodeLinks,
    orientation: nodeOrientation,
    storage,
    persistence: nodePersistence,
    installation: nodeInstallation,
    console: nodeConsole,
    screenWake: nodeScreenWake,
  } satisfies Platform;
  installPlatform(node);
  return node;
}
