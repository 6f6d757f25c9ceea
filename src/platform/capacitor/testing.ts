import type { PluginListenerHandle } from '@capacitor/core';

// Test helpers: a plugin's listener registry played from the native side.

/** Listeners by event name, as a plugin keeps them; `emit` plays the native side. */
export class PluginEvents {
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  readonly removed: string[] = [];

  addListener = async (
    eventName: string,
    listener: (event: never) => void,
  ): Promise<PluginListenerHandle> => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return {
      remove: async () => {
        this.removed.push(eventName);
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((l) => l !== listener),
        );
      },
    };
  };

  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  }
}

/** Lets the plugin calls queued by the adapters run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
