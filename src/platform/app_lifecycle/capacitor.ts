/*
 * Maps Capacitor's app events to lifecycle states and back-key calls; both subscriptions pass
 * their pending handles to one helper that builds the unsubscribe.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleSource, AppLifecycleState } from './port';

function removeLater(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    // Registration is asynchronous, so removal waits on each handle's promise and still works when
    // unsubscribing comes before the handle arrives.
    for (const h of handles) void h.then((handle) => handle.remove());
  };
}

/** The device app's state: inactive when it loses focus, paused in the background, resumed back. */
export class CapacitorAppLifecycle implements AppLifecycleSource {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    return removeLater([
      App.addListener('appStateChange', ({ isActive }) => {
        // Becoming active reports nothing here; the return to the front comes from 'resume'.
        if (!isActive) listener('inactive');
      }),
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ]);
  }

  onBackButton(listener: () => void): () => void {
    return removeLater([App.addListener('backButton', () => listener())]);
  }

  minimize(): Promise<void> {
    return App.minimizeApp();
  }
}
