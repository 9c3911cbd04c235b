import { resolve } from "node:path";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { accountEndpoints } from "./accounts/accountEndpoints";
import { RequestLimits } from "./accounts/RequestLimits";
import { SecurityEvents } from "./accounts/SecurityEvents";
import { TEMPORARY_PASSWORD_LIFETIME_MS } from "./accounts/temporaryPassword";
import { refused } from "./http/answers";
import { API_PREFIX, registerApiRoutes } from "./http/apiRoutes";
import { AttemptLimiter } from "./security/AttemptLimiter";
import { connectionOptions, limitConnections } from "./http/connections";
import { parseFormBody } from "./http/formBody";
import { BUSY, HashingQueue } from "./security/HashingQueue";
import { loggingOptions } from "./http/logging";
import { Mailer } from "./mail/Mailer";
import { PasswordHasher } from "./security/PasswordHasher";
import { Refusal, TOO_MANY_ATTEMPTS } from "./http/Refusal";
import type { ServerSettings } from "./settings/settings";
import { addSecurityHeaders } from "./http/securityHeaders";
import { registerSiteRoutes } from "./http/siteRoutes";
import { openStorage } from "./storage/openStorage";
import { DatabaseUnavailableError } from "./storage/Storage";

export interface AppOptions extends Omit<ServerSettings, "host" | "port"> {
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** The clock for expiry and rate windows, in epoch milliseconds. */
  now?: () => number;
}

/** Large enough for every field at its longest, percent-encoded. */
const BODY_LIMIT = 16 * 1024;

/** When a client whose request found the database unavailable may try again. */
const RETRY_AFTER_SECONDS = 5;

const clientErrorTexts: Record<number, string> = {
  404: "Not found",
  413: "The request body is too large",
  415: "Unsupported content type: send application/x-www-form-urlencoded",
  429: TOO_MANY_ATTEMPTS,
};

/** Builds the backend: the app's API, the policy pages, and the built app at "/". */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...connectionOptions(options.connections, options.trustProxy),
    ...loggingOptions(options.logLevel, options.logStream),
  });
  // Behind a proxy every connection comes from the proxy, which must cap them per client.
  limitConnections(app.server, {
    max: options.connections.max,
    perAddress: options.trustProxy === null ? options.connections.perAddress : null,
  });

  const storage = await openStorage(options);
  const mailer = new Mailer(
    storage.outbox,
    {
      smtpUrl: options.smtpUrl,
      outboxDir: options.outboxDir,
      from: options.mailFrom,
      retryMs: options.mailRetryMs,
      giveUpAfterMs: TEMPORARY_PASSWORD_LIFETIME_MS,
      leaseMs: options.mailLeaseMs,
    },
    app.log,
  );
  app.addHook("onClose", async () => {
    await mailer.close();
    await storage.close();
  });
  const hashing = new HashingQueue(options.hashing);
  const events = new SecurityEvents(app.log);
  const endpoints = accountEndpoints({
    accounts: storage.accounts,
    hasher: new PasswordHasher(options.passwordCost),
    hashing,
    limits: new RequestLimits(
      new AttemptLimiter(storage.counters, now),
      hashing,
      options.limits,
      events,
    ),
    events,
    mailer,
    now,
  });
  mailer.start();

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(refused(error.message));
    if (error instanceof DatabaseUnavailableError) {
      request.log.warn({ err: error }, "database unavailable");
      return reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS)).send(refused(BUSY));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send(refused("Internal server error"));
    }
    return reply.code(status).send(refused(clientErrorTexts[status] ?? "Bad request"));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused("Not found")));

  await addSecurityHeaders(app, options.staticDir);
  if (options.corsOrigin !== null) registerCors(app, options.corsOrigin);

  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseFormBody });

  registerApiRoutes(app, endpoints, options.appConfig);
  registerSiteRoutes(app, options.geoCountryCode);
  if (options.staticDir !== null) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: "/",
      // The build writes a .br and a .gz beside each asset; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // A hashed name changes with its content: the browser may keep it for good, and never
        // asks again, so the validators would be bytes on every first fetch for nothing.
        if (HASHED_ASSET.test(path)) {
          reply.header("cache-control", "public, max-age=31536000, immutable");
          reply.removeHeader("etag");
          reply.removeHeader("last-modified");
        }
      },
    });
  }
  return app;
}

/** A built asset whose name carries its content hash, as the build names them. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** Lets the one configured browser origin call the API. */
function registerCors(app: FastifyInstance, origin: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.headers.origin === origin) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
    }
  });
  app.options(`${API_PREFIX}*`, async (_request, reply) =>
    reply
      .header("access-control-allow-methods", "GET, POST")
      .header("access-control-allow-headers", "Accept, Content-Type")
      .code(204)
      .send(),
  );
}
