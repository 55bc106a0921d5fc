export interface PostgresServer {
  /** The URL of its database `farm`. */
  url: string;
  dir: string;
  /** Creates another database and gives its URL. */
  database(): Promise<string>;
  /** Ends the server and removes its folder. */
  stop(): void;
}

export function startPostgres(options?: { durable?: boolean; maxConnections?: number }): Promise<PostgresServer>;
export function createDatabase(url: string, name: string): Promise<string>;
