import { createMemoryBackend } from '../platform/memory_backend';
import { MemoryKeptFiles } from '../platform/files/kept/kept_files';
import type { Platform } from '../platform/platform';
import { MemoryBoxStore } from '../platform/storage/memory_box_store';
import { MemoryPreferences } from '../platform/storage/memory_preferences';

/** A complete, empty platform in memory: the backend the component tests run on. */
export function memoryPlatform(): Platform {
  return {
    ...createMemoryBackend(),
    preferences: new MemoryPreferences(),
    boxStore: new MemoryBoxStore(),
    keptFiles: new MemoryKeptFiles(),
  };
}
