/*
 * Builds each policy page once, at registration, and answers requests with that ready string; an
 * unknown path would therefore fail at start, not during a request.
 */
import type { FastifyInstance } from "fastify";
import { policyPage, policyPaths } from "./policyPages";

/** The policy pages and, for development, the geolocation answer. */
export function registerSiteRoutes(app: FastifyInstance, geoCountryCode: string): void {
  for (const path of policyPaths) {
    const html = policyPage(path);
    app.get(path, async (_request, reply) => reply.type("text/html; charset=utf-8").send(html));
  }
  app.get("/geo/json", async () => ({ countryCode: geoCountryCode }));
}
