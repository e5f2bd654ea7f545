import { type DocumentRoutes, registerDocumentRoutes } from './document_routes';
import { registerShareRoutes, type ShareHost } from './share_host';
import { StandInServer, type StandInServerOptions } from './stand_in_server';

export interface RunningStandIn {
  readonly server: StandInServer;
  readonly shareHost: ShareHost;
  readonly documents: DocumentRoutes;
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the stand-in server with its routes and starts it on 127.0.0.1 (port 0: a free one).
 * `extraRoutes` lets other services add theirs before it starts listening.
 */
export async function startStandInServer(
  options: StandInServerOptions & { readonly port?: number; readonly extraRoutes?: (server: StandInServer) => void } = {},
): Promise<RunningStandIn> {
  const server = new StandInServer(options);
  const shareHost = registerShareRoutes(server);
  const documents = registerDocumentRoutes(server);
  options.extraRoutes?.(server);
  const baseUrl = await server.listen(options.port ?? 0);
  return { server, shareHost, documents, baseUrl, close: () => server.close() };
}

export { StandInServer, type StandInServerOptions } from './stand_in_server';
export { ShareHost, registerShareRoutes } from './share_host';
export { DocumentRoutes, registerDocumentRoutes } from './document_routes';
