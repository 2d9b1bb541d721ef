/*
 * Puts the service together and starts it on the loopback address. The stores are built on one
 * database and share a context with the event hub and the control state; route modules register
 * against that context on a single router, which the request handler serves. The caller gets the
 * actual port and a `close` that ends the streams, the connections and then the database.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createControlState } from './control/controlState';
import { createEventHub } from './events/eventHub';
import { createRequestHandler } from './http/requestHandler';
import { createRouter, type RouteModule } from './http/router';
import { type LifecycleTimers, unrefTimers } from './lifecycle';
import { controlRoutes } from './routes/control';
import { serviceRoutes } from './routes/index';
import type { ServiceContext } from './serviceContext';
import { createBlobStore } from './store/blobStore';
import { openDatabase } from './store/database';
import { createRecordStore } from './store/recordStore';

export const LOOPBACK_HOST = '127.0.0.1';

export interface ServiceConfig {
  /**
   * With 0 the system picks a free port, and `RunningService.port` tells which.
   */
  port: number;
  /**
   * Null doesn't switch the check off: requests are then refused.
   */
  sessionToken: string | null;
  appVersion: string | null;
  dataDir: string;
  /** In memory when absent. */
  taskDbPath: string | null;
  /** Stored files go here; a folder in the data directory when absent. */
  videoRunWorkDir: string | null;
  control: boolean;
  pageOrigins: readonly string[];
}

export interface ServiceDeps {
  log: (line: string) => void;
  logError: (line: string) => void;
  /** Milliseconds for the access log's durations. */
  now: () => number;
  clock: () => Date;
  timers: LifecycleTimers;
  /** Replaces the resource routes (the control routes stay). */
  routes: (context: ServiceContext) => RouteModule[];
}

export interface RunningService {
  port: number;
  /** Stops listening and drops every open connection; resolves once the server is closed. */
  close(): Promise<void>;
}

export async function startStandinService(
  config: ServiceConfig,
  deps: Partial<ServiceDeps> = {},
): Promise<RunningService> {
  const log = deps.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const logError = deps.logError ?? ((line: string) => process.stderr.write(`${line}\n`));
  const timers = deps.timers ?? unrefTimers;
  const clock = deps.clock ?? (() => new Date());

  const db = openDatabase(config.taskDbPath);
  // One object goes to the context, the control routes and the request handler, so that what a
  // route arms is what the handler consults.
  const control = config.control ? createControlState() : null;
  const context: ServiceContext = {
    records: createRecordStore(db, { now: clock }),
    blobs: createBlobStore(db, config.videoRunWorkDir ?? path.join(config.dataDir, 'video-runs'), {
      now: clock,
    }),
    events: createEventHub({ timers }),
    control,
  };
  const router = createRouter();
  const modules = deps.routes ? deps.routes(context) : serviceRoutes(context, config.appVersion);
  for (const register of modules) register(router);
  if (control) controlRoutes(context, control)(router);

  const server = createServer(
    createRequestHandler({
      router,
      sessionToken: config.sessionToken,
      pageOrigins: config.pageOrigins,
      control,
      log,
      logError,
      now: deps.now ?? (() => performance.now()),
      // Goes through `timers`, so that a test can replace the wait.
      sleep: (ms) => new Promise((resolve) => timers.after(ms, () => resolve())),
    }),
  );
  try {
    // `listen` reports a failure, such as a port in use, through an `error` event and not by
    // throwing.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: config.port, host: LOOPBACK_HOST }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A failed start returns no `close`, so the database has to be closed here.
    db.close();
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    port: (server.address() as AddressInfo).port,
    close() {
      // Repeated calls share one promise, so the database is closed once.
      closing ??= new Promise<void>((resolve) => {
        context.events.close();
        // An error here only says the server was not listening any more; closed is closed.
        server.close(() => {
          db.close();
          resolve();
        });
        // `server.close` alone waits for open responses, and an event stream could keep its
        // callback from ever running.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
