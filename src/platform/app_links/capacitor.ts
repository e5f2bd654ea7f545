/*
 * Joins Capacitor's URL-open events and the launch URL into one stream. Each subscription
 * registers its own native listener and asks for the launch URL again; a failure of that request
 * ends the stream with an error.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { AppLinkSource } from './port';

/** Links of the app's scheme and its verified web links; the launch link first, on subscribe. */
export class CapacitorAppLinkSource implements AppLinkSource {
  readonly links = new Observable<string>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    let closed = false;
    void App.addListener('appUrlOpen', (event) => subscriber.next(event.url)).then((h) => {
      // Unsubscribing may come before registration finishes; teardown then has no handle to
      // remove, so it is removed here on arrival.
      if (closed) void h.remove();
      else handle = h;
    });
    App.getLaunchUrl().then(
      (launch) => {
        if (!closed && launch?.url) subscriber.next(launch.url);
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}
