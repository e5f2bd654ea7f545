import { registerSignInRoutes, type SignInRoutes } from './auth_routes';
import { type BackupRoutes, registerBackupRoutes } from './backup_routes';
import { type DocumentRoutes, registerDocumentRoutes } from './document_routes';
import { registerShareRoutes, type ShareHost } from './share_host';
import { StandInServer, type StandInServerOptions } from './stand_in_server';

export interface RunningStandIn {
  readonly server: StandInServer;
  readonly shareHost: ShareHost;
  readonly documents: DocumentRoutes;
  readonly signIn: SignInRoutes;
  /** The backup service under "/api/v1/", taking only the stand-in sign-in's tokens. */
  readonly backup: BackupRoutes;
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
  const signIn = registerSignInRoutes(server);
  const backup = registerSignedInBackupRoutes(server, signIn);
  options.extraRoutes?.(server);
  const baseUrl = await server.listen(options.port ?? 0);
  return { server, shareHost, documents, signIn, backup, baseUrl, close: () => server.close() };
}

export { StandInServer, type StandInServerOptions } from './stand_in_server';
export { ShareHost, registerShareRoutes } from './share_host';
export { DocumentRoutes, registerDocumentRoutes } from './document_routes';
export { SignInRoutes, registerSignInRoutes } from './auth_routes';

/** The backup routes, taking only the stand-in sign-in's tokens and keeping backups by user. */
export function registerSignedInBackupRoutes(server: StandInServer, signIn: SignInRoutes): BackupRoutes {
  return registerBackupRoutes(server, { authorize: (token) => signIn.uidOfToken(token) });
}
